import { describe, expect, it } from 'vitest';
import { handleShareTarget, isShareTarget } from '../../sw/share-target';
import {
  putSharedFile,
  putSharedRefusal,
  takeSharedData,
  type LockRunner,
  type ShareInbox,
} from './share-inbox';
import { readTempFile, tempSegments, writeTempFile } from './temp-directory';
import { MemoryDirectory } from './testing/memory-directory';
import { WebDataPortChannel } from './web-data-port-channel';
import { WebDataPortFiles } from './web-data-port-files';

const scope = 'https://app.test/';
const noLock: LockRunner = { run: (work) => work() };

function inboxOver(root: MemoryDirectory): ShareInbox {
  return { root: () => Promise.resolve(root), locks: noLock };
}

function sharePost(form: FormData): Request {
  return new Request(new URL('share-target', scope), { method: 'POST', body: form });
}

describe('temporary directory paths', () => {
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
    await writeTempFile(root, '/tmp/a/lumora_data.json', new TextEncoder().encode('2'));
    expect(await (await readTempFile(root, '/tmp/a/lumora_data.json')).text()).toBe('2');
    const failing = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('a');
    failing.failWrites = new Error('quota');
    await expect(writeTempFile(root, '/tmp/a/lumora_data.json', new Uint8Array([1]))).rejects.toThrow(
      'quota',
    );
    expect(await (await readTempFile(root, '/tmp/a/lumora_data.json')).text()).toBe('2');
  });
});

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
    const channel = new WebDataPortChannel('app.test/data_port', {
      inbox: inboxOver(root),
      files: new WebDataPortFiles(() => Promise.resolve(root)),
      offerFile: () => Promise.resolve(),
    });
    const shared = await channel.invokeMethod('get_and_clear_shared_data');
    expect(shared).toEqual({ shared_data_key_tmp_file_path: '/tmp/shared/id-1.json' });
    expect(await channel.invokeMethod('get_and_clear_shared_data')).toBeUndefined();
    const files = new WebDataPortFiles(() => Promise.resolve(root));
    expect(await (await files.open('/tmp/shared/id-1.json')).text()).toBe('{"version":1,"flashcards":[]}');
  });

  it.each([
    {
      name: 'a file over 50 MB',
      form: () => {
        const form = new FormData();
        form.append('file', new File([new Uint8Array(50 * 1024 * 1024 + 1)], 'big.json'));
        return form;
      },
      reason: 'The shared file has 50.0 MB; the limit is 50 MB.',
    },
    { name: 'a post without a file', form: () => new FormData(), reason: 'The shared data holds no file.' },
  ])('refuses $name once, with its reason', async ({ form, reason }) => {
    const root = new MemoryDirectory();
    const response = await handleShareTarget(sharePost(form()), scope, inboxOver(root), () => 'id');
    expect(response.status).toBe(303);
    expect(await takeSharedData(inboxOver(root))).toEqual({ shared_data_key_error: reason });
    expect(await takeSharedData(inboxOver(root))).toBeUndefined();
  });

  it('refuses a body that is not form data', async () => {
    const root = new MemoryDirectory();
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

describe('the share inbox', () => {
  it('keeps only the newest shared file', async () => {
    const root = new MemoryDirectory();
    await putSharedFile(inboxOver(root), new Blob(['old']), 'a');
    await putSharedFile(inboxOver(root), new Blob(['new']), 'b');
    expect(Object.keys(await root.listing())).toEqual(['/tmp/shared_data.json', '/tmp/shared/b.json']);
    expect(await takeSharedData(inboxOver(root))).toEqual({
      shared_data_key_tmp_file_path: '/tmp/shared/b.json',
    });
  });

  it('replaces a kept file by a later refusal', async () => {
    const root = new MemoryDirectory();
    await putSharedFile(inboxOver(root), new Blob(['x']), 'a');
    await putSharedRefusal(inboxOver(root), 'unreadable');
    expect(await takeSharedData(inboxOver(root))).toEqual({ shared_data_key_error: 'unreadable' });
    expect(await root.listing()).toEqual({});
  });

  it.each([
    { record: '{"shared_data_key_tmp_file_path":"/tmp/../x"}', expected: {} },
    { record: '{"shared_data_key_tmp_file_path":"/tmp/lumora_data.json"}', expected: {} },
    {
      record: '{"shared_data_key_tmp_file_path":7,"shared_data_key_error":"r"}',
      expected: { shared_data_key_error: 'r' },
    },
    { record: '{"__proto__":{"shared_data_key_error":"r"}}', expected: {} },
    { record: '{broken', expected: { shared_data_key_error: 'The record of the shared file is damaged.' } },
  ])('hands on only a clean record from $record', async ({ record, expected }) => {
    const root = new MemoryDirectory();
    await writeTempFile(root, '/tmp/shared_data.json', new TextEncoder().encode(record));
    expect(await takeSharedData(inboxOver(root))).toEqual(expected);
    expect(await takeSharedData(inboxOver(root))).toBeUndefined();
  });

  it('lets two overlapping collections get the file once between them', async () => {
    const root = new MemoryDirectory();
    let queue = Promise.resolve();
    const serial: LockRunner = {
      run: <T>(work: () => Promise<T>) => {
        const result = queue.then(work);
        queue = result.then(
          () => undefined,
          () => undefined,
        );
        return result;
      },
    };
    const inbox = { root: () => Promise.resolve(root), locks: serial };
    await putSharedFile(inbox, new Blob(['x']), 'a');
    const results = await Promise.all([takeSharedData(inbox), takeSharedData(inbox)]);
    expect(results.filter((r) => r !== undefined)).toHaveLength(1);
  });
});

describe('WebDataPortChannel', () => {
  function channelWith(offers: { file: File; title: string }[] = []) {
    const root = new MemoryDirectory();
    const files = new WebDataPortFiles(() => Promise.resolve(root));
    const channel = new WebDataPortChannel('app.test/data_port', {
      inbox: inboxOver(root),
      files,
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
    expect(offers.map(({ file, title }) => [file.name, file.type, title])).toEqual([
      ['lumora_data.json', 'application/json', 'json data file'],
    ]);
    expect(await offers[0]?.file.text()).toBe('{"version":1,"flashcards":[]}');
  });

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
    const first = channel.importFile(new Blob(['1']));
    const second = channel.importFile(new Blob(['2']));
    const received: string[] = [];
    channel.setMethodCallHandler(async (call) => {
      received.push(`${call.method} ${await (await files.open(call.arguments as string)).text()}`);
      return 'done';
    });
    expect(await Promise.all([first, second])).toEqual(['done', 'done']);
    expect(received).toEqual(['import_file 1', 'import_file 2']);
  });
});
