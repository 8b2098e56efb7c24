// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readSearchHits } from '@/dictionary/search/word_search_result_model';
import register from './dictionary';
import { routeHarness } from './testing_harness';

/**
 * Checks the word search route together with the app's own reader of its replies, so the expected
 * lists are what the reader keeps, not the raw answer.
 */
const { call } = routeHarness(register);

function search(text: unknown): unknown {
  return call('v1/search/word', { text, page: 1 });
}

describe('word search stand-in', () => {
  // Matching ignores case in both directions: "APPL" finds "apple" and "ap" finds "April".
  it.each([
    ['app', ['apple', 'apple pie', 'application', 'apply', 'appreciate']],
    ['APPL', ['apple', 'apple pie', 'application', 'apply']],
    ['ap', ['apple', 'apple pie', 'application', 'apply', 'appreciate', 'April']],
    ['zzz', []],
    ['', []],
  ])('%j, as the app reads it, lists %j', (text, words) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readSearchHits(search(text))?.map((h) => h.word)).toEqual(words);
  });

  // Both words are in the raw list but missing from the "app" row above, which shows that the
  // reader drops them.
  it('holds a hit without meanings and an unreadable one for "app"', () => {
    const list = (search('app') as { list: Array<{ word: string }> }).list.map((e) => e.word);
    expect(list).toEqual(expect.arrayContaining(['applause', 'appletree']));
  });
});
