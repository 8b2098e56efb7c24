import type { ServerApi } from '../api';
import { readFixture } from '../state';

/** One stored hit; kept as the server sends it (some on purpose in odd shapes). */
type SearchWordEntry = Record<string, unknown> & { word?: unknown };

/**
 * The dictionary's word search: the entries whose headword starts with the query, compared
 * without case, in fixture order; no match is an empty list.
 */
export default function register(api: ServerApi): void {
  const entries = readFixture<SearchWordEntry[]>('search_words.json');

  api.post('v1/search/word', ({ params }) => {
    const text = typeof params.text === 'string' ? params.text.toLowerCase() : '';
    const list = text
      ? entries.filter((e) => typeof e.word === 'string' && e.word.toLowerCase().startsWith(text))
      : [];
    return { list };
  });
}
