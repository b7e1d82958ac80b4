/*
 * Pins down the portable card file from both directions: the exact text and bytes that encoding
 * produces, and the cards or the named problem that decoding returns. Inputs are mostly written as
 * literal JSON and encoded to UTF-8, so each case passes through the same size, UTF-8, JSON and
 * shape checks as a real file. Decoding reports a bad file as a result with `ok: false` instead of
 * throwing, so the failure cases compare its `importProblem` or message.
 */
import { describe, expect, it } from 'vitest';
import { maxPortableFileBytes } from '../core/ports/data-port-channel';
import { setIdGenerator } from '../core/ids';
import type { ImportProblem } from '../shared/import-problem';
import { aCard } from '../core/testing/factories';
import { decodePortableAppData, encodePortableAppData, portableAppDataToJson } from './portable-data';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('encodePortableAppData', () => {
  it('writes an empty database as the bare object', () => {
    expect(new TextDecoder().decode(encodePortableAppData({ version: 1, flashcards: [] }))).toBe(
      '{"version":1,"flashcards":[]}',
    );
  });

  it('writes compact JSON in key order, escaping only quotes, reverse solidus and control characters', () => {
    const card = aCard({
      id: 'id-1',
      frontContent: 'a"b\\c/d\n\t\r\b\f\u0000\u001f\u007f é 😀 \u2028\u2029 <>&\'',
      backContent: '',
    });
    const bytes = encodePortableAppData({ version: 1, flashcards: [card] });
    const expected =
      '{"version":1,"flashcards":[{"id":"id-1","frontContent":' +
      '"a\\"b\\\\c/d\\n\\t\\r\\b\\f\\u0000\\u001f\u007f é 😀 \u2028\u2029 <>&\'","backContent":""}]}';
    expect(hex(bytes)).toBe(Buffer.from(expected, 'utf8').toString('hex'));
    // The characters that must stay raw, in their UTF-8 bytes.
    expect(hex(bytes)).toContain('7f20c3a920f09f988020e280a8e280a9');
  });

  it('writes a lone surrogate as its escape, which reading refuses instead of storing it changed', () => {
    const card = aCard({ id: 'x', frontContent: 'a\ud800b', backContent: '\udfff' });
    const json = portableAppDataToJson({ version: 1, flashcards: [card] });
    expect(json).toContain('"frontContent":"a\\ud800b","backContent":"\\udfff"');
    // The escape is plain ASCII, so the strict UTF-8 decoding passes and JSON.parse brings the
    // lone surrogate back. Both sides hold one, but the front is checked first, so it is the key
    // reported.
    const decoded = decodePortableAppData(new TextEncoder().encode(json));
    expect(decoded.ok === false && decoded.error.importProblem).toEqual({
      kind: 'loneSurrogate',
      card: 1,
      key: 'frontContent',
    });
  });

  it('reads back what it writes, card for card', () => {
    const cards = [aCard({ frontContent: '# Title\n\n*x*' }), aCard({ backContent: 'Ответ' })];
    const decoded = decodePortableAppData(encodePortableAppData({ version: 1, flashcards: cards }));
    expect(decoded.ok).toBe(true);
    if (!decoded.ok) return;
    // Only the id and the two sides are compared: the file carries no status or revision, and
    // decoding builds new cards.
    expect(decoded.data.flashcards.map((c) => [c.id, c.frontContent, c.backContent])).toEqual(
      cards.map((c) => [c.id, c.frontContent, c.backContent]),
    );
  });
});

describe('decodePortableAppData', () => {
  it('makes new cards from ids and texts only, with fresh ids for absent, null and empty ones', () => {
    // The generator is shared by the whole module, so it is put back in `finally`, even when an
    // expectation throws.
    const restore = setIdGenerator(() => 'fresh');
    try {
      // The leading U+FEFF is a byte order mark, which TextDecoder drops; JSON.parse would reject
      // it. `version` comes last to show that key order does not matter, and `learningStatus` 8 is
      // ignored, leaving the card at 1.
      const decoded = decodePortableAppData(
        new TextEncoder().encode(
          '\ufeff{"flashcards":[{"frontContent":"a","backContent":"b","learningStatus":8},' +
            '{"id":null,"frontContent":"","backContent":""},{"id":"","frontContent":"c","backContent":"d"},' +
            '{"id":"keep","frontContent":"e","backContent":"f"}],"version":1}',
        ),
      );
      expect(decoded.ok).toBe(true);
      if (!decoded.ok) return;
      // Three cards may share the id `fresh`, since decoding does not look for repeated ids.
      expect(
        decoded.data.flashcards.map((c) => [c.id, c.learningStatus.learningStatus, c.statusRevisionCount]),
      ).toEqual([
        ['fresh', 1, 0],
        ['fresh', 1, 0],
        ['fresh', 1, 0],
        ['keep', 1, 0],
      ]);
    } finally {
      restore();
    }
  });

  it('says what is wrong', () => {
    const decoded = decodePortableAppData(
      new TextEncoder().encode(
        '{"version":1,"flashcards":[{"frontContent":"a","backContent":"b"},{"frontContent":1}]}',
      ),
    );
    // Problems count cards from 1, so index 1 is card 2. Its back is missing too, but the front is
    // read first.
    expect(decoded.ok === false && decoded.error.message).toBe(
      'Card 2: "frontContent" is missing or not a text.',
    );
  });

  // Any safe integer is accepted as a version, even one above the version this code writes.
  it('reads a version written 2.0 as 2, the same JSON number', () => {
    const decoded = decodePortableAppData(new TextEncoder().encode('{"version":2.0,"flashcards":[]}'));
    expect(decoded.ok && decoded.data.version).toBe(2);
  });

  it.each([
    {
      bytes: '{"version":1,"flashcards":[{"frontContent":"a"}]}',
      problem: { kind: 'missingText', card: 1, key: 'backContent' },
    },
    { bytes: '{"flashcards":[]}', problem: { kind: 'badVersion' } },
    { bytes: '{"version":1.5,"flashcards":[]}', problem: { kind: 'badVersion' } },
    { bytes: '{"version":"1","flashcards":[]}', problem: { kind: 'badVersion' } },
    { bytes: '{"version":1}', problem: { kind: 'badList' } },
    {
      bytes: '{"version":1,"flashcards":[{"id":7,"frontContent":"a","backContent":"b"}]}',
      problem: { kind: 'badId', card: 1 },
    },
    {
      bytes: '{"version":1,"flashcards":[{"frontContent":"a","backContent":"b"},[]]}',
      problem: { kind: 'cardNotObject', card: 2 },
    },
    { bytes: '[]', problem: { kind: 'notObject' } },
    // Two ids that differ only in a lone surrogate would be one card once stored: neither is imported.
    {
      bytes:
        '{"version":1,"flashcards":[{"id":"a\\ud800","frontContent":"a","backContent":"b"},{"id":"a\\ud801","frontContent":"a","backContent":"b"}]}',
      problem: { kind: 'loneSurrogate', card: 1, key: 'id' },
    },
    {
      bytes:
        '{"version":1,"flashcards":[{"id":"a","frontContent":"\\ud83d\\ude00 ok","backContent":"\\ude00"}]}',
      problem: { kind: 'loneSurrogate', card: 1, key: 'backContent' },
    },
    {
      bytes: '{"version":1,"flashcards":[{"frontContent":"\\udbff\\udbff\\udfff","backContent":"b"}]}',
      problem: { kind: 'loneSurrogate', card: 1, key: 'frontContent' },
    },
  ] satisfies { bytes: string; problem: ImportProblem }[])(
    'names the problem of $bytes',
    ({ bytes, problem }) => {
      const decoded = decodePortableAppData(new TextEncoder().encode(bytes));
      expect(decoded.ok === false && decoded.error.importProblem).toEqual(problem);
    },
  );

  it('refuses a file over the size limit as too large, with its size and the limit', () => {
    // The array holds only zeros, which are not JSON, so `tooLarge` also proves that the size is
    // checked before the content. One whole mebibyte over the limit makes the reported size
    // exactly 51.
    const decoded = decodePortableAppData(new Uint8Array(maxPortableFileBytes + 1024 * 1024));
    expect(decoded.ok === false && decoded.error.importProblem).toEqual({
      kind: 'tooLarge',
      megabytes: 51,
      limitMegabytes: 50,
    });
  });
});
