/*
 * Drives the worker's share handler and the page's reading side over one in-memory directory, so
 * both halves of the hand-over are tested against each other. A posted form goes through the
 * handler, which leaves either a file or a refusal in the inbox; the tests then take it out as the
 * app would. Taking empties the inbox, so a second take must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { takeSharedData, type LockRunner, type ShareInbox } from '../platform/data-port/share-inbox';
import { MemoryDirectory } from '../platform/data-port/testing/memory-directory';
import { WebDataPortChannel } from '../platform/data-port/web-data-port-channel';
import { WebDataPortFiles } from '../platform/data-port/web-data-port-files';
import { handleShareTarget, isShareTarget } from '../sw/share-target';

const scope = 'https://app.test/';
/**
 * Runs the work at once, which is enough here because the tests await each step before the next.
 */
const noLock: LockRunner = { run: (work) => work() };

/**
 * Every call makes a new inbox object, so whatever passes from worker to page must travel through
 * `root`.
 */
function inboxOver(root: MemoryDirectory): ShareInbox {
  return { root: () => Promise.resolve(root), locks: noLock };
}

/**
 * No Content-Type is set: the Request derives it from the form, with the boundary that formData()
 * later needs.
 */
function sharePost(form: FormData): Request {
  return new Request(new URL('share-target', scope), { method: 'POST', body: form });
}

describe('the share target in the service worker', () => {
  it('keeps the posted file and answers 303 to the app; the page collects it once', async () => {
    const root = new MemoryDirectory();
    const form = new FormData();
    form.append(
      'file',
      new File(['{"version":1,"flashcards":[]}'], 'cards.json', { type: 'application/json' }),
    );
    const request = sharePost(form);
    expect(isShareTarget(request, scope)).toBe(true);
    const response = await handleShareTarget(request, scope, inboxOver(root), () => 'id-1');
    expect([response.status, response.headers.get('Location')]).toEqual([303, scope]);
    // The page's side, built over the same root the handler wrote to.
    const channel = new WebDataPortChannel('app.test/data_port', {
      inbox: inboxOver(root),
      files: new WebDataPortFiles(() => Promise.resolve(root)),
      offerFile: () => Promise.resolve(),
    });
    const shared = await channel.invokeMethod('get_and_clear_shared_data');
    expect(shared).toEqual({ shared_data_key_tmp_file_path: '/tmp/shared/id-1.json' });
    expect(await channel.invokeMethod('get_and_clear_shared_data')).toBeUndefined();
    // Taking the shared data clears the notice but not the file, which must still open by its path
    // afterwards.
    const files = new WebDataPortFiles(() => Promise.resolve(root));
    expect(await (await files.open('/tmp/shared/id-1.json')).text()).toBe('{"version":1,"flashcards":[]}');
  });

  it.each([
    {
      name: 'a file over 50 MB',
      // One byte over the limit, the smallest size refused. The message rounds it to 50.0 MB, so
      // the exact count is checked separately.
      form: () => {
        const form = new FormData();
        form.append('file', new File([new Uint8Array(50 * 1024 * 1024 + 1)], 'big.json'));
        return form;
      },
      refused: {
        shared_data_key_error: 'The shared file has 50.0 MB; the limit is 50 MB.',
        shared_data_key_refused_file_bytes: String(50 * 1024 * 1024 + 1),
      },
    },
    {
      name: 'a post without a file',
      // No size is known in this case, so the refusal carries only its message.
      form: () => new FormData(),
      refused: { shared_data_key_error: 'The shared data holds no file.' },
    },
  ])('refuses $name once, with its reason', async ({ form, refused }) => {
    const root = new MemoryDirectory();
    const response = await handleShareTarget(sharePost(form()), scope, inboxOver(root), () => 'id');
    expect(response.status).toBe(303);
    expect(await takeSharedData(inboxOver(root))).toEqual(refused);
    expect(await takeSharedData(inboxOver(root))).toBeUndefined();
  });

  it('refuses a body that is not form data', async () => {
    const root = new MemoryDirectory();
    // The header promises multipart parts that the body lacks, so formData() rejects and the
    // handler stores that as a refusal.
    const request = new Request(new URL('share-target', scope), {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: 'not multipart',
    });
    await handleShareTarget(request, scope, inboxOver(root), () => 'id');
    expect((await takeSharedData(inboxOver(root)))?.shared_data_key_error).toMatch(
      /^The shared data could not be read/,
    );
  });

  // The text field is passed over because only File values count, and the stored name joins the id
  // with the extension of a.json.
  it('takes a file from any field when none is called "file"', async () => {
    const root = new MemoryDirectory();
    const form = new FormData();
    form.append('title', 'hello');
    form.append('attachment', new File(['x'], 'a.json'));
    await handleShareTarget(sharePost(form), scope, inboxOver(root), () => 'id');
    expect(await takeSharedData(inboxOver(root))).toEqual({
      shared_data_key_tmp_file_path: '/tmp/shared/id.json',
    });
  });

  // The whole URL is compared, so a longer path or another origin fails even with the right
  // method.
  it('answers only a POST to its own address', () => {
    expect(isShareTarget(new Request(new URL('share-target', scope)), scope)).toBe(false);
    expect(isShareTarget(new Request(new URL('share-target/x', scope), { method: 'POST' }), scope)).toBe(
      false,
    );
    expect(isShareTarget(new Request('https://other.test/share-target', { method: 'POST' }), scope)).toBe(
      false,
    );
  });
});
