// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import * as nodeEnvelope from '../../../server/envelope';
import {
  decodeKey,
  envelopeMac,
  fromBase64,
  open,
  requestSignature,
  seal,
  sealInner,
} from './envelope';

const KEY_TEXT = 'elyW30qifGPk441IhyS78gFGicVXmQI9aW60QJBZZwc=';
const key = decodeKey(KEY_TEXT);
/**
 * The same key text decoded by Node itself, so each side works from its own decoding and a
 * difference between the two would show up as failed opens.
 */
const nodeKey = Buffer.from(KEY_TEXT, 'base64');

/**
 * Mixes multi-byte characters, a null and nesting, so the UTF-8 and JSON steps are exercised along
 * with the encryption.
 */
const payload = {
  text: '你好 hello',
  n: 12,
  list: [1, null, { deep: true }],
  t: 1718000000,
  sign: 'x',
};

/**
 * Undoes only the outer Base64 and JSON layer. Nothing is verified or decrypted, and the cast is
 * not checked at run time.
 */
function inner(outer: string): { iv: string; value: string; mac: string } {
  return JSON.parse(Buffer.from(outer, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
    mac: string;
  };
}

/**
 * The callback edits the envelope in place, and the mac is deliberately not recomputed, so the
 * result carries a mac that no longer fits its contents.
 */
function reseal(
  outer: string,
  change: (envelope: { iv: string; value: string; mac: string }) => void,
): string {
  const envelope = inner(outer);
  change(envelope);
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
}

/** Changes one character of a text to another character of the same alphabet. */
function flip(text: string, at: number): string {
  // The replacement always differs from the original: "A" becomes "B", "0" becomes "1", other
  // digits become "0" and the rest become "A". `at` must lie inside the text.
  const c = text[at]!;
  const other = c === 'A' ? 'B' : c === '0' ? '1' : /[0-9]/.test(c) ? '0' : 'A';
  return text.slice(0, at) + other + text.slice(at + 1);
}

describe('envelope across the app and the stand-in', () => {
  it('what the app seals, the stand-in opens, and the other way round', () => {
    expect(nodeEnvelope.open(nodeKey, seal(key, payload))).toEqual(payload);
    expect(open(key, nodeEnvelope.seal(nodeKey, payload))).toEqual(payload);
  });

  it('has the documented layers: compact inner JSON in iv, value, mac order, lowercase hex mac', () => {
    // A fixed IV of sixteen different bytes, 0, 7, 14 up to 105, so a reordered or truncated IV
    // would fail the comparison below.
    const iv = new Uint8Array(16).map((_, i) => i * 7);
    const text = sealInner(key, { a: 1 }, iv);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['iv', 'value', 'mac']);
    expect(text).not.toMatch(/\s/);
    const {
      iv: ivText,
      value,
      mac,
    } = JSON.parse(text) as { iv: string; value: string; mac: string };
    expect(fromBase64(ivText)).toEqual(iv);
    expect(mac).toMatch(/^[0-9a-f]{64}$/);
    // The mac is taken over the Base64 texts as they stand in the JSON, not over the bytes they
    // encode.
    expect(mac).toBe(envelopeMac(key, ivText, value));
    // The plaintext is the compact JSON text: 7 bytes pad to one 16-byte block.
    expect(fromBase64(value)).toHaveLength(16);
  });

  it('two envelopes of the same parameters differ in iv, value and mac', () => {
    const a = inner(seal(key, payload));
    const b = inner(seal(key, payload));
    expect(a.iv).not.toBe(b.iv);
    expect(a.value).not.toBe(b.value);
    expect(a.mac).not.toBe(b.mac);
  });

  it.each(['iv', 'value', 'mac'] as const)(
    'a changed character of "%s" is refused by both sides',
    (member) => {
      // A 16-byte IV is 24 Base64 characters ending in two padding signs, so position 20 still
      // falls on data in the shortest member.
      for (const at of [0, 5, 20]) {
        const fromApp = reseal(seal(key, payload), (e) => (e[member] = flip(e[member], at)));
        expect(() => nodeEnvelope.open(nodeKey, fromApp)).toThrow(nodeEnvelope.EnvelopeError);
        const fromServer = reseal(
          nodeEnvelope.seal(nodeKey, payload),
          (e) => (e[member] = flip(e[member], at)),
        );
        expect(() => open(key, fromServer)).toThrow(/envelope/);
      }
    },
  );

  it.each([
    ['not Base64', '%%%'],
    ['Base64 of non-JSON', Buffer.from('hello').toString('base64')],
    ['members missing', Buffer.from('{"iv":"AA=="}').toString('base64')],
    ['empty', ''],
  ])('refuses %s', (_, outer) => {
    expect(() => open(key, outer)).toThrow(/envelope/);
    expect(() => nodeEnvelope.open(nodeKey, outer)).toThrow(nodeEnvelope.EnvelopeError);
  });

  // The other key has the right length, so the refusal comes from the mac comparison, which runs
  // before decryption.
  it('refuses another key', () => {
    const other = new Uint8Array(32).fill(9);
    expect(() => open(other, seal(key, payload))).toThrow(/mac/);
  });

  it('signs salt + "/api/" + path + the decimal time stamp with MD5, like the stand-in', () => {
    const sign = requestSignature('AHENusXlhovZEr8f', 'v1/login', 1718000000);
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    expect(sign).toBe(nodeEnvelope.signature('AHENusXlhovZEr8f', 'v1/login', 1718000000));
    // md5("abc/api/v1/x1") computed independently.
    expect(requestSignature('abc', 'v1/x', 1)).toBe(
      createHash('md5').update('abc/api/v1/x1').digest('hex'),
    );
  });

  it('refuses a key setting that is not 32 bytes of Base64', () => {
    // "AAAA" is valid Base64 for 3 bytes, so it gets past the decoding and fails on the length;
    // the next text already fails the decoding.
    expect(() => decodeKey('AAAA')).toThrow(/32 bytes/);
    expect(() => decodeKey('not base64!')).toThrow(/Base64/);
  });
});
