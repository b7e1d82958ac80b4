import {
  dataPortMethods,
  MissingMethodError,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
} from '../../core/ports/data-port-channel';
import type { FileOffer } from './offer-file';
import { releaseSharedFile, takeSharedData, type ShareInbox } from './share-inbox';
import type { WebDataPortFiles } from './web-data-port-files';

export interface WebDataPortChannelServices {
  readonly inbox: ShareInbox;
  readonly files: WebDataPortFiles;
  readonly offerFile: FileOffer;
}

/**
 * The other side of the data port, in the page: it collects what the service worker received, offers
 * exported files to the user and pushes the files the user opens with the app. Files opened before the
 * app has installed its handler wait, in order, until it has.
 */
export class WebDataPortChannel implements MethodChannel {
  private handler: MethodCallHandler | undefined;
  private readonly waiting: { call: MethodCall; settle: (result: Promise<unknown>) => void }[] = [];
  // The shared files this page has handed to the app: each is asked about once per page, and the ones not
  // answered when the page goes are asked about at the next start.
  private readonly handedOut = new Set<string>();

  constructor(
    readonly name: string,
    private readonly services: WebDataPortChannelServices,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case dataPortMethods.getAndClearSharedData:
        return takeSharedData(this.services.inbox, this.handedOut);
      case dataPortMethods.releaseSharedFile:
        if (typeof args !== 'string')
          throw new TypeError('"release_shared_file" needs the path of the file.');
        await releaseSharedFile(this.services.inbox, args);
        return undefined;
      case dataPortMethods.exportFile:
        await this.exportFile(args);
        return undefined;
      default:
        throw new MissingMethodError(this.name, method);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    if (handler === undefined) return;
    for (const { call, settle } of this.waiting.splice(0)) settle(handler(call));
  }

  /** Hands a file the user opened (file handler, file picker) to the app for import. */
  importFile(file: Blob): Promise<unknown> {
    const call: MethodCall = {
      method: dataPortMethods.importFile,
      arguments: this.services.files.addOpenedFile(file),
    };
    if (this.handler !== undefined) return this.handler(call);
    return new Promise<unknown>((resolve, reject) => {
      this.waiting.push({
        call,
        settle: (result) => {
          result.then(resolve, reject);
        },
      });
    });
  }

  private async exportFile(args: unknown): Promise<void> {
    const entries = exportArguments(args);
    const written = await this.services.files.open(entries.fullFileName);
    const file = new File([written], entries.fileName, { type: entries.mimeType });
    await this.services.offerFile(file, entries.title);
  }
}

function exportArguments(args: unknown): Record<'title' | 'fileName' | 'mimeType' | 'fullFileName', string> {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (key: string): string => {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (typeof value !== 'string') throw new TypeError(`"export_file" needs the text "${key}".`);
    return value;
  };
  return {
    title: text('title'),
    fileName: text('fileName'),
    mimeType: text('mimeType'),
    fullFileName: text('fullFileName'),
  };
}
