// The page's one data port channel, named after the store identifier like the native channel it stands in for.
import { storeIdentifier } from '../launcher/store-settings';
import { consumeLaunchedFiles } from './file-handling';
import { dataPortChannelName } from '../../core/ports/data-port-channel';
import { shareOrDownload } from './offer-file';
import { webLocks } from './share-inbox';
import { originRoot } from './temp-directory';
import { WebDataPortChannel } from './web-data-port-channel';
import { WebDataPortFiles } from './web-data-port-files';

let shared: { channel: WebDataPortChannel; files: WebDataPortFiles } | undefined;

/** Created at the first call; from then on it also takes the files the installed app is opened with. */
export function webDataPort(): { channel: WebDataPortChannel; files: WebDataPortFiles } {
  if (shared === undefined) {
    const files = new WebDataPortFiles(originRoot);
    const channel = new WebDataPortChannel(dataPortChannelName(storeIdentifier), {
      inbox: { root: originRoot, locks: webLocks() },
      files,
      offerFile: shareOrDownload,
    });
    shared = { channel, files };
    consumeLaunchedFiles((file) => channel.importFile(file));
  }
  return shared;
}

/** For a file picker: imports the chosen file as a file opened with the app (no question asked). */
export function importPickedFile(file: File): Promise<unknown> {
  return webDataPort().channel.importFile(file);
}
