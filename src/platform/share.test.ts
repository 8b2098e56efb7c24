/*
 * Checks how shareText picks its outcome: the system sheet first, the clipboard when sharing is
 * unavailable or breaks, and a plain failure when copying fails too. Each test installs a stub
 * backend built from working defaults plus the overrides of its case, then reads the returned
 * outcome and the texts that reached the clipboard stub. The backend is module-level state in
 * share.ts, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setShareBackendForTesting, shareText, type ShareBackend } from './share';

/**
 * The overrides are spread after the defaults but before `copied`, so a case can swap any service
 * while the returned array stays the one the default `copy` fills. A case that brings its own
 * `copy` leaves that array empty.
 */
function backend(over: Partial<ShareBackend>): ShareBackend & { copied: string[] } {
  const copied: string[] = [];
  return {
    canShare: async () => true,
    share: async () => {},
    copy: async (text) => {
      copied.push(text);
      return true;
    },
    ...over,
    copied,
  };
}

afterEach(() => setShareBackendForTesting(null));

describe('shareText', () => {
  it('shares with the subject as title when the platform can share', async () => {
    const share = vi.fn(async () => {});
    const b = backend({ share });
    setShareBackendForTesting(b);
    expect(await shareText('https://store/x', 'Pelorand学习')).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Pelorand学习',
      text: 'https://store/x',
      dialogTitle: 'Pelorand学习',
    });
    // An empty list shows that a successful share returns before the clipboard step.
    expect(b.copied).toEqual([]);
  });

  it.each([
    ['cannot share', { canShare: async () => false }, 'copied', true],
    ['canShare throws', { canShare: () => Promise.reject(new Error('x')) }, 'copied', true],
    ['the sheet breaks', { share: () => Promise.reject(new Error('boom')) }, 'copied', true],
    [
      'the user dismisses the sheet',
      { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) },
      'dismissed',
      false,
    ],
    [
      'cannot share nor copy',
      { canShare: async () => false, copy: async () => false },
      'failed',
      false,
    ],
    [
      'copying throws',
      { canShare: async () => false, copy: () => Promise.reject(new Error('denied')) },
      'failed',
      false,
    ],
  ] as [string, Partial<ShareBackend>, string, boolean][])(
    'when %s → %s',
    async (_name, over, outcome, copied) => {
      // The broken-sheet case logs a warning before it falls back to copying; the mock keeps that
      // out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const b = backend(over);
      setShareBackendForTesting(b);
      expect(await shareText('https://store/x', 'S')).toBe(outcome);
      // Only the cases flagged true check the clipboard; the others are judged by their outcome
      // alone.
      if (copied) expect(b.copied).toEqual(['https://store/x']);
    },
  );
});
