/*
 * Checks how postText settles a post and how apiUrl joins addresses, with no network involved. A
 * scripted request replaces the global XMLHttpRequest, and each test fires its handlers by hand,
 * then compares the reply or failure kind that comes out. Real timers and globals come back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, PostFailure, postText } from './xhr_post';

/** An XMLHttpRequest that records what is done to it and answers only when told. */
class ScriptedXhr {
  /**
   * postText makes its own request, so the constructor leaves it here for the test to reach; null
   * after a call shows that none was made.
   */
  static last: ScriptedXhr | null = null;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  sent: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    ScriptedXhr.last = this;
  }
  open(): void {}
  setRequestHeader(): void {}
  send(data: string): void {
    this.sent = data;
  }
  abort(): void {
    this.aborted = true;
    // Fires onabort inside the call, so postText has to settle before it aborts: otherwise a
    // cancel would be reported as the "timeout" that onabort stands for.
    this.onabort?.();
  }
}

/** What a post came to: its reply, or the kind of its failure. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error instanceof PostFailure ? error.kind : error;
  }
}

describe('postText', () => {
  beforeEach(() => {
    ScriptedXhr.last = null;
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The last column tells whether postText itself called abort(); the browser's own abort fires
  // only the handler, so it stays false there.
  it.each<[string, (xhr: ScriptedXhr, cancel: AbortController) => void, unknown, boolean]>([
    [
      'a reply of any status',
      (xhr) => {
        xhr.status = 502;
        xhr.responseText = 'Bad gateway';
        xhr.onload?.();
      },
      { status: 502, body: 'Bad gateway' },
      false,
    ],
    ['a failed connection', (xhr) => xhr.onerror?.(), 'network', false],
    ['a load without a status', (xhr) => xhr.onload?.(), 'network', false],
    ["the browser's own abort", (xhr) => xhr.onabort?.(), 'timeout', false],
    ['a cancel while it travels', (_xhr, cancel) => cancel.abort(), 'cancel', true],
  ])('%s', async (_, happen, expected, aborted) => {
    const cancel = new AbortController();
    const posted = postText('/api/x', 'body', {}, cancel.signal, 30_000);
    // Already set, because a promise's executor runs during the postText call.
    const xhr = ScriptedXhr.last!;
    expect(xhr.sent).toBe('body');
    happen(xhr, cancel);
    expect(await outcome(posted)).toEqual(expected);
    expect(xhr.aborted).toBe(aborted);
    // Whatever comes after the outcome changes nothing.
    xhr.onerror?.();
    cancel.abort();
  });

  it('gives up after the time-out and aborts the request', async () => {
    vi.useFakeTimers();
    const posted = postText('/api/x', 'body', {}, new AbortController().signal, 150);
    // One millisecond short of the 150 ms limit nothing may be aborted; the next one reaches it.
    vi.advanceTimersByTime(149);
    expect(ScriptedXhr.last!.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await outcome(posted)).toBe('timeout');
    expect(ScriptedXhr.last!.aborted).toBe(true);
  });

  it('sends nothing once cancelled', async () => {
    const cancel = new AbortController();
    cancel.abort();
    expect(await outcome(postText('/api/x', 'body', {}, cancel.signal, 30_000))).toBe('cancel');
    expect(ScriptedXhr.last).toBeNull();
  });
});

describe('apiUrl', () => {
  it.each([
    ['http://h/api/', 'v1/x', 'http://h/api/v1/x'],
    ['http://h/api', '/v1/x', 'http://h/api/v1/x'],
    ['http://h/api//', 'v1/x', 'http://h/api/v1/x'],
    ['http://h/api/', 'https://other/v1/x', 'https://other/v1/x'],
    ['', 'v1/x', 'v1/x'],
  ])('%s + %s', (base, path, url) => {
    expect(apiUrl(base, path)).toBe(url);
  });
});
