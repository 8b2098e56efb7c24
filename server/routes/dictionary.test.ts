// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readSearchHits } from '@/dictionary/search/word_search_result_model';
import type { PostContext, PostHandler, ServerApi } from '../api';
import { ServerState } from '../state';
import register from './dictionary';

function search(text: unknown): unknown {
  const posts = new Map<string, PostHandler>();
  const state = new ServerState();
  const api = {
    state,
    post: (path, handler) => void posts.set(path, handler),
    download: () => {},
    http: () => {},
    socket: () => {},
    onReset: () => {},
    onSeed: () => {},
    seal: (payload) => JSON.stringify(payload),
  } satisfies ServerApi;
  register(api);
  const ctx = { path: 'v1/search/word', params: { text, page: 1 } } as unknown as PostContext;
  return posts.get('v1/search/word')!(ctx);
}

describe('word search stand-in', () => {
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

  it('holds a hit without meanings and an unreadable one for "app"', () => {
    const list = (search('app') as { list: Array<{ word: string }> }).list.map((e) => e.word);
    expect(list).toEqual(expect.arrayContaining(['applause', 'appletree']));
  });
});
