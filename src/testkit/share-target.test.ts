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

function sharePost(form: FormData, headers: Record<string, string> = {}): Request {
  return new Request(new URL('share-target', scope), { method: 'POST', body: form, headers });
}

function formOf(...names: string[]): FormData {
  const form = new FormData();
  for (const name of names) form.append('file', new File([`{"version":1,"flashcards":[]}`], name));
  return form;
}

/** Everything the inbox hands out, in order, until it is empty. */
async function drain(inbox: ShareInbox): Promise<unknown[]> {
  const handedOut = new Set<string>();
  const taken: unknown[] = [];
  for (let shared = await takeSharedData(inbox, handedOut); shared !== undefined;) {
    taken.push(shared);
    shared = await takeSharedData(inbox, handedOut);
  }
  return taken;
}

const webPageRefusal = {
  shared_data_key_error: 'A web page sent a file to the app; it was not kept.',
  shared_data_key_refused_sender: 'web_page',
};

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

  it.each([
    { sender: 'the share sheet, which names no site', headers: {}, kept: true },
    { sender: 'the share sheet, naming none', headers: { 'Sec-Fetch-Site': 'none' }, kept: true },
    { sender: "the app's own page", headers: { 'Sec-Fetch-Site': 'same-origin' }, kept: true },
    { sender: 'a page of another site', headers: { 'Sec-Fetch-Site': 'cross-site' }, kept: false },
    { sender: 'a page of a sibling site', headers: { 'Sec-Fetch-Site': 'same-site' }, kept: false },
    {
      sender: 'a page of another origin, without site',
      headers: { Origin: 'https://evil.test' },
      kept: false,
    },
    { sender: 'an opaque origin, without site', headers: { Origin: 'null' }, kept: true },
  ] as { sender: string; headers: Record<string, string>; kept: boolean }[])(
    'keeps a post from $sender only when it is no page of another site',
    async ({ headers, kept }) => {
      const root = new MemoryDirectory();
      const response = await handleShareTarget(
        sharePost(formOf('a.csv'), headers),
        scope,
        inboxOver(root),
        () => 'id',
      );
      expect(response.status).toBe(303);
      // A refused post leaves no file behind.
      const files = Object.keys(await root.listing()).filter((path) => path.startsWith('/tmp/shared/'));
      expect(files).toEqual(kept ? ['/tmp/shared/id.csv'] : []);
      expect(await drain(inboxOver(root))).toEqual(
        kept ? [{ shared_data_key_tmp_file_path: '/tmp/shared/id.csv' }] : [webPageRefusal],
      );
    },
  );

  it('keeps each file of a share for its own answer, and a bounded number of them', async () => {
    const root = new MemoryDirectory();
    let id = 0;
    const newId = () => `id-${String(++id)}`;
    await handleShareTarget(sharePost(formOf('one.csv', 'two.apkg')), scope, inboxOver(root), newId);
    await handleShareTarget(sharePost(formOf('three.txt', 'four.json')), scope, inboxOver(root), newId);
    expect(await drain(inboxOver(root))).toEqual([
      { shared_data_key_tmp_file_path: '/tmp/shared/id-1.csv' },
      { shared_data_key_tmp_file_path: '/tmp/shared/id-2.apkg' },
      { shared_data_key_tmp_file_path: '/tmp/shared/id-3.txt' },
      { shared_data_key_error: '3 shared files already wait for an answer; four.json was not kept.' },
    ]);
  });

  it('records a page posting again and again once, and never grows its record without bound', async () => {
    const root = new MemoryDirectory();
    const cross = { 'Sec-Fetch-Site': 'cross-site' };
    for (let i = 0; i < 5; i++) {
      await handleShareTarget(sharePost(formOf('a.csv'), cross), scope, inboxOver(root), () => 'x');
    }
    for (let i = 0; i < 20; i++) {
      await handleShareTarget(sharePost(new FormData()), scope, inboxOver(root), () => 'x');
      await handleShareTarget(
        sharePost(formOf(`${String(i)}.csv`)),
        scope,
        inboxOver(root),
        () => `f${String(i)}`,
      );
    }
    const taken = await drain(inboxOver(root));
    expect(taken[0]).toEqual(webPageRefusal);
    expect(taken.filter((entry) => JSON.stringify(entry) === JSON.stringify(webPageRefusal))).toHaveLength(1);
    expect(taken.length).toBeLessThanOrEqual(8);
  });
});
