/*
 * Runs the import reading against a fake `Worker`, so that starts, failures and endings can be
 * counted without a thread. `startImportReading` and `readInWorker` share one waiting worker
 * inside their module; the tests follow who takes it and who ends it. Each test has to leave that
 * slot empty, by reading a file or releasing, since it outlives the test while the list of fakes
 * is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingFileReading } from './incoming-file';
import { readInWorker, startImportReading } from './import-reading';

/** A worker that answers each file with the reading the test gives it, or fails as the test says. */
class FakeWorker extends EventTarget {
  /**
   * Instances in the order they were built, emptied before each test.
   */
  static made: FakeWorker[] = [];
  static answer: (worker: FakeWorker) => void = () => undefined;
  terminated = false;
  failed = false;
  posted = 0;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(): void {
    this.posted += 1;
    // A worker that failed to load never reads what it is sent.
    if (!this.failed) FakeWorker.answer(this);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reading: IncomingFileReading): void {
    this.dispatchEvent(new MessageEvent('message', { data: reading }));
  }

  /**
   * A plain `Event` carries no `message`, so it is added by hand; cancelable, because the reader
   * calls `preventDefault` on it.
   */
  fail(message: string): void {
    this.failed = true;
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

const request = { file: new Blob(['{}']), name: 'lumora_data.json', foreignAllowed: true };
const reading: IncomingFileReading = { problem: { kind: 'notObject' } };

beforeEach(() => {
  FakeWorker.made = [];
  // Answers in a microtask, after `postMessage` has returned, since a real worker does not answer
  // within the call either.
  FakeWorker.answer = (worker) => queueMicrotask(() => worker.reply(reading));
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the import worker started ahead of a file', () => {
  it('reads the next file and is ended after it; the file after that gets a worker of its own', async () => {
    const release = startImportReading();
    expect(FakeWorker.made).toHaveLength(1);
    await expect(readInWorker(request)).resolves.toEqual(reading);
    const [first] = FakeWorker.made;
    expect([first?.posted, first?.terminated]).toEqual([1, true]);
    // The control going away later ends nothing that a file has taken.
    release();
    await expect(readInWorker(request)).resolves.toEqual(reading);
    expect(FakeWorker.made.map((worker) => [worker.posted, worker.terminated])).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it('is ended when the control goes before a file comes, and started once while it shows', async () => {
    const release = startImportReading();
    const again = startImportReading();
    expect(FakeWorker.made).toHaveLength(1);
    // Both releases hold the same worker, so the first one called ends it and the later one finds
    // nothing waiting.
    again();
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    release();
    await expect(readInWorker(request)).resolves.toEqual(reading);
    expect(FakeWorker.made.map((worker) => [worker.posted, worker.terminated])).toEqual([
      [0, true],
      [1, true],
    ]);
  });

  it('hands the file to a new worker when it failed to load before the file came', async () => {
    startImportReading();
    FakeWorker.made[0]?.fail('');
    await expect(readInWorker(request)).resolves.toEqual(reading);
    expect(FakeWorker.made.map((worker) => [worker.posted, worker.terminated])).toEqual([
      [0, true],
      [1, true],
    ]);
  });

  it('refuses the file with what stopped the worker when it fails while reading', async () => {
    FakeWorker.answer = (worker) => queueMicrotask(() => worker.fail('Out of memory'));
    startImportReading();
    await expect(readInWorker(request)).rejects.toThrow('The import worker stopped: Out of memory.');
    // Still one worker: after the file has been posted a failure is final, with no second attempt.
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });
});
