/*
 * Runs the temporary directory, the share inbox and the channel together over an in-memory
 * directory tree. Each test builds its own tree, so nothing carries over between tests. Within a
 * test, two things link the inbox calls: the files stored in the tree, and the set of paths
 * already handed out, which stands for one page. A fresh set over the same tree therefore plays a
 * page that was closed and opened again.
 */
import { describe, expect, it } from 'vitest';
import {
  putSharedFile,
  putSharedRefusal,
  releaseSharedFile,
  takeSharedData,
  type LockRunner,
  type ShareInbox,
} from './share-inbox';
import { readTempFile, tempSegments, writeTempFile } from './temp-directory';
import { MemoryDirectory } from './testing/memory-directory';
import { WebDataPortChannel } from './web-data-port-channel';
import { WebDataPortFiles } from './web-data-port-files';

/**
 * Runs the work at once with no queue, which is enough where each inbox call is awaited before the
 * next one starts.
 */
const noLock: LockRunner = { run: (work) => work() };

function inboxOver(root: MemoryDirectory): ShareInbox {
  return { root: () => Promise.resolve(root), locks: noLock };
}

describe('temporary directory paths', () => {
  // "/tmp" splits into two parts and is too short; "/tmp/" has an empty third part, which is no
  // plain name; "//tmp/a" has an empty part where "tmp" must stand. "%2e%2e" is not decoded but
  // refused for its percent signs.
  it.each([
    '/tmp',
    '/tmp/',
    'tmp/a',
    '/tmp/../secret',
    '/tmp/./a',
    '/tmp/a//b',
    '/tmp/.hidden',
    '/tmp/a\\b',
    '/tmp/a b',
    '/opfs/a',
    '//tmp/a',
    '/tmp/%2e%2e',
  ])('refuses %j', (path) => {
    expect(() => tempSegments(path)).toThrow();
  });

  it('reads back what it wrote, replacing earlier content, and keeps it when a write fails', async () => {
    const root = new MemoryDirectory();
    await writeTempFile(root, '/tmp/a/lumora_data.json', new TextEncoder().encode('first'));
    // Shorter than the first content, so leftovers of "first" would show up in the text read back.
    await writeTempFile(root, '/tmp/a/lumora_data.json', new TextEncoder().encode('2'));
    expect(await (await readTempFile(root, '/tmp/a/lumora_data.json')).text()).toBe('2');
    // The folder "a" exists by now, so the failure has to be set on it directly; set on the root,
    // it would not reach this far down.
    const failing = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('a');
    failing.failWrites = new Error('quota');
    await expect(writeTempFile(root, '/tmp/a/lumora_data.json', new Uint8Array([1]))).rejects.toThrow(
      'quota',
    );
    // The failed write never reached `close`, so the content committed before it is still there.
    expect(await (await readTempFile(root, '/tmp/a/lumora_data.json')).text()).toBe('2');
  });
});

describe('the share inbox', () => {
  // The id "a" gives the stored name and the original name only the extension: "APKG" is
  // lowercased, and the unknown "exe" falls back to "json".
  it.each([
    { name: 'deck.APKG', path: '/tmp/shared/a.apkg' },
    { name: 'words.tsv', path: '/tmp/shared/a.tsv' },
    { name: 'cards.json', path: '/tmp/shared/a.json' },
    { name: 'tool.exe', path: '/tmp/shared/a.json' },
  ])('keeps $name under an extension that tells the app how to read it', async ({ name, path }) => {
    const root = new MemoryDirectory();
    await putSharedFile(inboxOver(root), new File(['x'], name), 'a');
    expect(await takeSharedData(inboxOver(root))).toEqual({ shared_data_key_tmp_file_path: path });
  });

  // The record expected for a Blob put without a file name, which is stored with the extension
  // "json".
  const path = (id: string) => ({ shared_data_key_tmp_file_path: `/tmp/shared/${id}.json` });

  it('keeps every shared file in order until it is released, handing each on once per page', async () => {
    const root = new MemoryDirectory();
    await putSharedFile(inboxOver(root), new Blob(['first']), 'a');
    await putSharedFile(inboxOver(root), new Blob(['second']), 'b');
    const page = new Set<string>();
    expect(await takeSharedData(inboxOver(root), page)).toEqual(path('a'));
    expect(await takeSharedData(inboxOver(root), page)).toEqual(path('b'));
    // Both files are still stored and unreleased; it is the page's set that holds them back.
    expect(await takeSharedData(inboxOver(root), page)).toBeUndefined();

    // A page that closed before the answers: the next one is handed both again.
    const nextPage = new Set<string>();
    expect(await takeSharedData(inboxOver(root), nextPage)).toEqual(path('a'));
    await releaseSharedFile(inboxOver(root), '/tmp/shared/a.json');
    // Releasing one file removes it alone. The record has to stay as long as "b" is pending, and
    // goes with the last release below.
    expect(Object.keys(await root.listing()).sort()).toEqual(['/tmp/shared/b.json', '/tmp/shared_data.json']);
    expect(await takeSharedData(inboxOver(root), new Set())).toEqual(path('b'));
    await releaseSharedFile(inboxOver(root), '/tmp/shared/b.json');
    expect(await root.listing()).toEqual({});
  });

  it('keeps a pending file when a refusal arrives after it, and tells the refusal once', async () => {
    const root = new MemoryDirectory();
    await putSharedFile(inboxOver(root), new Blob(['x']), 'a');
    await putSharedRefusal(inboxOver(root), 'unreadable');
    const page = new Set<string>();
    expect(await takeSharedData(inboxOver(root), page)).toEqual(path('a'));
    // Telling the refusal uses it up, while the file handed out before it stays pending until
    // released.
    expect(await takeSharedData(inboxOver(root), page)).toEqual({ shared_data_key_error: 'unreadable' });
    expect(await takeSharedData(inboxOver(root), new Set())).toEqual(path('a'));
    // With the file's path already in the set, a refusal still on record would be the one thing
    // left to return, so undefined proves it is gone.
    expect(await takeSharedData(inboxOver(root), new Set(['/tmp/shared/a.json']))).toBeUndefined();
  });

  it('keeps the size of a file refused for it beside the refusal', async () => {
    const root = new MemoryDirectory();
    await putSharedRefusal(inboxOver(root), 'too large', 53_477_376);
    // The size goes in as a number and comes out as decimal text, since the record's values are
    // strings.
    expect(await takeSharedData(inboxOver(root))).toEqual({
      shared_data_key_error: 'too large',
      shared_data_key_refused_file_bytes: '53477376',
    });
  });

  // Each part of a record is judged by itself: a bad path or the size "5e7" is dropped while the
  // refusal beside it survives, and a size without a refusal yields nothing.
  // "/tmp/lumora_data.json" is a valid temporary path but not one below "/tmp/shared". JSON.parse
  // makes "__proto__" an ordinary own key, so the error inside it must not count as the record's
  // own.
  it.each([
    { record: '{"shared_data_key_tmp_file_path":"/tmp/../x"}', expected: undefined },
    { record: '{"shared_data_key_tmp_file_path":"/tmp/lumora_data.json"}', expected: undefined },
    {
      record: '{"pending":[{"shared_data_key_tmp_file_path":"/etc/x"},{"shared_data_key_error":"r"}]}',
      expected: { shared_data_key_error: 'r' },
    },
    { record: '{"pending":"none"}', expected: undefined },
    {
      record: '{"shared_data_key_tmp_file_path":7,"shared_data_key_error":"r"}',
      expected: { shared_data_key_error: 'r' },
    },
    {
      record: '{"pending":[{"shared_data_key_error":"r","shared_data_key_refused_file_bytes":"53477376"}]}',
      expected: { shared_data_key_error: 'r', shared_data_key_refused_file_bytes: '53477376' },
    },
    {
      record: '{"pending":[{"shared_data_key_error":"r","shared_data_key_refused_file_bytes":"5e7"}]}',
      expected: { shared_data_key_error: 'r' },
    },
    { record: '{"pending":[{"shared_data_key_refused_file_bytes":"12"}]}', expected: undefined },
    { record: '{"__proto__":{"shared_data_key_error":"r"}}', expected: undefined },
    { record: '{broken', expected: { shared_data_key_error: 'The record of the shared file is damaged.' } },
  ])('hands on only a clean record from $record', async ({ record, expected }) => {
    const root = new MemoryDirectory();
    await writeTempFile(root, '/tmp/shared_data.json', new TextEncoder().encode(record));
    expect(await takeSharedData(inboxOver(root))).toEqual(expected);
    // Whatever the first call returned, it must also clear the record, or a damaged one would be
    // reported at every start.
    expect(await takeSharedData(inboxOver(root))).toBeUndefined();
    expect(await root.listing()).toEqual({});
  });

  it('lets two overlapping collections get the file once between them', async () => {
    const root = new MemoryDirectory();
    // The tail of the chain: each new piece of work starts once the one before it has settled.
    let queue = Promise.resolve();
    const serial: LockRunner = {
      run: <T>(work: () => Promise<T>) => {
        const result = queue.then(work);
        // Both outcomes become undefined, so a rejected piece of work does not block the next; its
        // caller still sees the rejection through `result`.
        queue = result.then(
          () => undefined,
          () => undefined,
        );
        return result;
      },
    };
    const inbox = { root: () => Promise.resolve(root), locks: serial };
    await putSharedFile(inbox, new Blob(['x']), 'a');
    const page = new Set<string>();
    // Both calls start before either has finished and share one set, so the second must see the
    // path the first one added. Which of them gets the file is left open.
    const results = await Promise.all([takeSharedData(inbox, page), takeSharedData(inbox, page)]);
    expect(results.filter((r) => r !== undefined)).toHaveLength(1);
  });
});

describe('WebDataPortChannel', () => {
  // The inbox and the files share one root, and the caller's array collects what would have been
  // offered to the user.
  function channelWith(offers: { file: File; title: string }[] = []) {
    const root = new MemoryDirectory();
    const files = new WebDataPortFiles(() => Promise.resolve(root));
    const channel = new WebDataPortChannel('app.test/data_port', {
      inbox: inboxOver(root),
      files,
      // `push` returns the new length; `void` turns it into the undefined that the offer resolves
      // with.
      offerFile: (file, title) => Promise.resolve(void offers.push({ file, title })),
    });
    return { channel, files };
  }

  it('offers the written export file under its name and type', async () => {
    const offers: { file: File; title: string }[] = [];
    const { channel, files } = channelWith(offers);
    const path = await files.writeTemp(
      'lumora_data.json',
      new TextEncoder().encode('{"version":1,"flashcards":[]}'),
    );
    await channel.invokeMethod('export_file', {
      title: 'json data file',
      fileName: 'lumora_data.json',
      mimeType: 'application/json',
      fullFileName: path,
    });
    // Name and type come from the arguments, because the channel wraps the stored bytes in a new
    // File.
    expect(offers.map(({ file, title }) => [file.name, file.type, title])).toEqual([
      ['lumora_data.json', 'application/json', 'json data file'],
    ]);
    expect(await offers[0]?.file.text()).toBe('{"version":1,"flashcards":[]}');
  });

  // The first case fails while the arguments are read, before a file is opened; the second has all
  // four texts and fails when the path is resolved.
  it.each([
    {
      name: 'arguments without a path',
      args: { title: 't', fileName: 'f', mimeType: 'm' },
      error: '"fullFileName"',
    },
    {
      name: 'a path outside the temporary directory',
      args: { title: 't', fileName: 'f', mimeType: 'm', fullFileName: '/etc/passwd' },
      error: 'Not a path in the temporary directory',
    },
  ])('refuses an export with $name', async ({ args, error }) => {
    await expect(channelWith().channel.invokeMethod('export_file', args)).rejects.toThrow(error);
  });

  it('answers an unknown method as not implemented', async () => {
    await expect(channelWith().channel.invokeMethod('share')).rejects.toThrow(
      'No implementation for method "share"',
    );
  });

  it('keeps opened files until the app has installed its handler, then hands them over in order', async () => {
    const { channel, files } = channelWith();
    // No handler is set yet, so both calls wait and neither promise can settle before
    // `setMethodCallHandler` runs below.
    const first = channel.importFile(new Blob(['1']));
    const second = channel.importFile(new Blob(['2']));
    const received: string[] = [];
    channel.setMethodCallHandler(async (call) => {
      // The argument is a path such as "/opened/1", which `files.open` answers from its own map
      // without touching the directory.
      received.push(`${call.method} ${await (await files.open(call.arguments as string)).text()}`);
      return 'done';
    });
    expect(await Promise.all([first, second])).toEqual(['done', 'done']);
    expect(received).toEqual(['import_file 1', 'import_file 2']);
  });
});
