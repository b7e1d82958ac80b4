// Files shared with the installed app arrive as a POST to the share target. The worker keeps the file in
// the temporary directory and sends the browser on to the app, which collects it on start.
import { webPageSender } from '../core/ports/data-port-channel';
import {
  maxSharedFileBytes,
  maxWaitingSharedFiles,
  putSharedFile,
  putSharedRefusal,
  type ShareInbox,
} from '../platform/data-port/share-inbox';

const shareTargetPath = 'share-target';

export function isShareTarget(request: Request, scope: string): boolean {
  return request.method === 'POST' && new URL(request.url).href === new URL(shareTargetPath, scope).href;
}

/**
 * Whether a page posted this rather than the device's share sheet, which sends it with no site (or
 * `none`). Any page can submit a form here; one of another site, or of a sibling site, is no share.
 */
function sentByWebPage(request: Request, scope: string): boolean {
  const site = request.headers.get('Sec-Fetch-Site');
  if (site !== null) return site === 'cross-site' || site === 'same-site';
  // Browsers that send no fetch metadata still name the origin of a page's form post.
  const origin = request.headers.get('Origin');
  return origin !== null && origin !== 'null' && origin !== new URL(scope).origin;
}

/** Always answers with a 303 to the app, whether the files were kept or refused. */
export async function handleShareTarget(
  request: Request,
  scope: string,
  inbox: ShareInbox,
  newId: () => string,
): Promise<Response> {
  const appUrl = new URL('./', scope).href;
  try {
    // Refused before its body is read: a page's post is neither kept nor looked into.
    if (sentByWebPage(request, scope)) {
      await putSharedRefusal(
        inbox,
        'A web page sent a file to the app; it was not kept.',
        undefined,
        webPageSender,
      );
    } else {
      await keepSharedFiles(request, inbox, newId);
    }
  } catch (error) {
    // Even the refusal could not be stored (no file system): there is nothing left to hand over.
    console.error('The shared file could not be kept:', error);
  }
  return Response.redirect(appUrl, 303);
}

async function keepSharedFiles(request: Request, inbox: ShareInbox, newId: () => string): Promise<void> {
  let files: File[];
  try {
    files = filesOf(await request.formData());
  } catch (error) {
    await putSharedRefusal(inbox, `The shared data could not be read: ${String(error)}`);
    return;
  }
  if (files.length === 0) await putSharedRefusal(inbox, 'The shared data holds no file.');
  // Each file of the share waits for its own answer, in the order they came.
  for (const file of files) await keepSharedFile(file, inbox, newId);
}

async function keepSharedFile(file: File, inbox: ShareInbox, newId: () => string): Promise<void> {
  if (file.size > maxSharedFileBytes) {
    const megabytes = (file.size / (1024 * 1024)).toFixed(1);
    await putSharedRefusal(inbox, `The shared file has ${megabytes} MB; the limit is 50 MB.`, file.size);
    return;
  }
  let kept: string | undefined;
  try {
    kept = await putSharedFile(inbox, file, newId());
  } catch (error) {
    await putSharedRefusal(inbox, `The shared file could not be stored: ${String(error)}`);
    return;
  }
  if (kept === undefined) {
    await putSharedRefusal(
      inbox,
      `${maxWaitingSharedFiles} shared files already wait for an answer; ${file.name || 'this one'} was not kept.`,
    );
  }
}

/** The form's files: those of the share's own field, or any it holds when that field has none. */
function filesOf(form: FormData): File[] {
  const named = form.getAll('file').filter((value): value is File => value instanceof File);
  if (named.length > 0) return named;
  const found: File[] = [];
  form.forEach((value) => {
    if (value instanceof File) found.push(value);
  });
  return found;
}
