// @vitest-environment node
import { cbc } from '@noble/ciphers/aes.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvelopeError, decodeKey, envelopeMac, seal, toBase64 } from './envelope';
import { EnvelopeOpener, LARGE_REPLY_CHARS, type Opened } from './envelope_opener';
import { InlineEnvelopeWorker } from './testing_envelope_worker';

const key = decodeKey('elyW30qifGPk441IhyS78gFGicVXmQI9aW60QJBZZwc=');

/** An envelope whose value decrypts to `plain`, which need not be JSON, under `mac` if given. */
function sealText(plain: string, mac?: string): string {
  // A constant IV makes the envelope the same on each run, which `seal` would not do by default.
  const iv = new Uint8Array(16).fill(3);
  const value = toBase64(cbc(key, iv).encrypt(new TextEncoder().encode(plain)));
  const ivText = toBase64(iv);
  // Without a given mac the right one is computed, so `open` gets past the mac check and reaches
  // the decrypted text. That is how the case with broken JSON fails at the last step and not
  // earlier.
  const inner = JSON.stringify({ iv: ivText, value, mac: mac ?? envelopeMac(key, ivText, value) });
  return toBase64(new TextEncoder().encode(inner));
}

/** A chapter-like payload whose envelope is `chars` characters or more. */
function largePayload(chars: number): unknown {
  const sentence = { english: 'The quick brown fox.', chinese: '敏捷的棕色狐狸。', millisecond: 0 };
  // One sentence is 88 bytes of JSON with its comma, and two rounds of Base64 add about 16/9,
  // giving some 156 characters. Dividing by 90 therefore overshoots on purpose: 24576 asked for
  // gives 274 sentences and over 40000 characters.
  const count = Math.ceil(chars / 90);
  return { code: 200, data: { sentences: Array.from({ length: count }, () => sentence) } };
}

/** The same envelope opened on the page and in the worker, each answer ready to compare. */
async function bothWays(outer: string): Promise<[Opened, Opened]> {
  // No length reaches Infinity, so this opener stays on the page, and the factory throws should it
  // ever be called.
  const here = new EnvelopeOpener(Infinity, () => {
    throw new Error('no worker expected');
  }).open(key, outer);
  const worker = new InlineEnvelopeWorker();
  // No length is below 0, so even an empty body goes to the worker.
  const there = new EnvelopeOpener(0, () => worker).open(key, outer);
  expect(here).not.toBeInstanceOf(Promise);
  expect(there).toBeInstanceOf(Promise);
  const answers: [Opened, Opened] = [await here, await there];
  // One recorded job shows that the second answer went through the worker and was not opened on
  // the page as a fallback.
  expect(worker.jobs).toHaveLength(1);
  return answers;
}

describe('the envelope opener, on the page and in the worker', () => {
  // Undoes the `console.warn` spy of the failure test, so it does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, { value: unknown } | { error: RegExp }]>([
    [
      'a reply with texts, numbers, nulls and nesting',
      seal(key, { code: 200, data: { s: '你好', n: -0.5, list: [null, true, { deep: [] }] } }),
      { value: { code: 200, data: { s: '你好', n: -0.5, list: [null, true, { deep: [] }] } } },
    ],
    ['a payload that is a bare text', seal(key, 'ok'), { value: 'ok' }],
    ['a body that is not Base64', 'not base64!', { error: /not an envelope/ }],
    ['an empty body', '', { error: /not an envelope/ }],
    ['a changed mac', sealText('{}', '0'.repeat(64)), { error: /mac does not match/ }],
    ['a payload that is not JSON', sealText('{"code":'), { error: /payload is not JSON/ }],
  ])('%s comes out the same both ways', async (_, outer, expected) => {
    const [here, there] = await bothWays(outer);
    if ('value' in expected) {
      expect(here).toEqual({ ok: true, value: expected.value });
      expect(there).toEqual(here);
    } else {
      expect(here.ok).toBe(false);
      expect(there.ok).toBe(false);
      // The expectations above have already thrown if either answer succeeded; this return only
      // narrows the types so that `error` can be read.
      if (here.ok || there.ok) return;
      expect(here.error).toBeInstanceOf(EnvelopeError);
      // Only the name and message come back in the worker's answer, so the opener has to rebuild
      // the error as the right class for callers that use `instanceof`.
      expect(there.error).toBeInstanceOf(EnvelopeError);
      expect(here.error.message).toMatch(expected.error);
      expect([there.error.name, there.error.message]).toEqual([
        here.error.name,
        here.error.message,
      ]);
    }
  });

  it('opens a small reply at once, and large ones in the one worker started for the first', async () => {
    const workers: InlineEnvelopeWorker[] = [];
    const opener = new EnvelopeOpener(LARGE_REPLY_CHARS, () => {
      const worker = new InlineEnvelopeWorker();
      workers.push(worker);
      return worker;
    });
    const small = opener.open(key, seal(key, { code: 200, data: 1 }));
    // Compared without awaiting: a small reply must come back as the value itself, and the empty
    // worker list shows that none was started for it.
    expect(small).toEqual({ ok: true, value: { code: 200, data: 1 } });
    expect(workers).toHaveLength(0);

    const payloads = [largePayload(LARGE_REPLY_CHARS), largePayload(2 * LARGE_REPLY_CHARS)];
    const envelopes = payloads.map((payload) => seal(key, payload));
    expect(envelopes[0]!.length).toBeGreaterThanOrEqual(LARGE_REPLY_CHARS);
    // The async wrapper turns a direct answer or a promise into a promise, and both replies are
    // requested before either is awaited, so they share the worker while it is busy.
    const answers = await Promise.all(envelopes.map(async (outer) => opener.open(key, outer)));
    expect(answers).toEqual(payloads.map((value) => ({ ok: true, value })));
    expect(workers).toHaveLength(1);
    expect(workers[0]!.jobs.map((job) => job.outer)).toEqual(envelopes);
  });

  it('when the worker fails, opens what it held and every later reply on the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = new InlineEnvelopeWorker();
    // Keeps the replies outstanding, so the crash below finds work that still needs an answer.
    worker.answering = false;
    let started = 0;
    const opener = new EnvelopeOpener(0, () => {
      started++;
      return worker;
    });
    const held = [seal(key, 'a'), 'not base64!'].map(async (outer) => opener.open(key, outer));
    worker.crash('the script did not load');
    const [first, second] = await Promise.all(held);
    expect(first).toEqual({ ok: true, value: 'a' });
    // The bad reply resolves to a failed result instead of rejecting, since opening on the page
    // catches the error as well.
    expect(second).toMatchObject({ ok: false, error: expect.any(EnvelopeError) as unknown });
    expect(worker.terminated).toBe(true);

    // No await here: after the failure the answer is direct again, although the limit of 0 would
    // send every reply to a worker.
    expect(opener.open(key, seal(key, 'b'))).toEqual({ ok: true, value: 'b' });
    // One start and two jobs: the crashed worker was not replaced, and the later reply was never
    // sent to it.
    expect([started, worker.jobs.length]).toEqual([1, 2]);
  });

  it('without workers, opens a large reply on the page', () => {
    // A factory that returns null stands for a platform without workers; the opener then falls
    // back within the same call, so the answer is not a promise.
    const opener = new EnvelopeOpener(0, () => null);
    expect(opener.open(key, seal(key, [1, 2]))).toEqual({ ok: true, value: [1, 2] });
  });
});
