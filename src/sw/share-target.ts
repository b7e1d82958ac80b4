// Files shared with the installed app arrive as a POST to the share target. The worker keeps the file in
// the temporary directory and sends the browser on to the app, which collects it on start.
import {
  maxSharedFileBytes,
  putSharedFile,
  putSharedRefusal,
  type ShareInbox,
} from '../platform/data-port/share-inbox';

export const shareTargetPath = 'share-target';

export function isShareTarget(request: Request, scope: string): boolean {
  return request.method === 'POST' && new URL(request.url).href === new URL(shareTargetPath, scope).href;
}

/** Always answers with a 303 to the app, whether the file was kept or refused. */
export async function handleShareTarget(
  request: Request,
  scope: string,
  inbox: ShareInbox,
  newId: () => string,
): Promise<Response> {
  const appUrl = new URL('./', scope).href;
  try {
    await keepSharedFile(request, inbox, newId);
  } catch (error) {
    // Even the refusal could not be stored (no file system): there is nothing left to hand over.
    console.error('The shared file could not be kept:', error);
  }
  return Response.redirect(appUrl, 303);
}

async function keepSharedFile(request: Request, inbox: ShareInbox, newId: () => string): Promise<void> {
  let file: File | undefined;
  try {
    file = firstFile(await request.formData());
  } catch (error) {
    await putSharedRefusal(inbox, `The shared data could not be read: ${String(error)}`);
    return;
  }
  if (file === undefined) {
    await putSharedRefusal(inbox, 'The shared data holds no file.');
  } else if (file.size > maxSharedFileBytes) {
    const megabytes = (file.size / (1024 * 1024)).toFixed(1);
    await putSharedRefusal(inbox, `The shared file has ${megabytes} MB; the limit is 50 MB.`, file.size);
  } else {
    try {
      await putSharedFile(inbox, file, newId());
    } catch (error) {
      await putSharedRefusal(inbox, `The shared file could not be stored: ${String(error)}`);
    }
  }
}

function firstFile(form: FormData): File | undefined {
  const named = form.getAll('file').find((value): value is File => value instanceof File);
  if (named !== undefined) return named;
  let found: File | undefined;
  form.forEach((value) => {
    if (found === undefined && value instanceof File) found = value;
  });
  return found;
}
