/** The query history of the word search: its stored form and its rules. */

/** The most queries the history keeps. */
export const HISTORY_LIMIT = 100;
/** The longest query an explicit search accepts, in UTF-16 units. */
export const MAX_QUERY_LENGTH = 50;
/** What separates the queries in the stored text. */
const SEPARATOR = ',';

/** The text a live search sends: trimmed, with every run of white space inside removed. */
export function cleanQuery(text: string): string {
  return text.trim().replace(/\s+/g, '');
}

/** The history in a stored text: its non-empty pieces in order, at most {@link HISTORY_LIMIT}. */
export function parseHistory(stored: string | null): string[] {
  if (!stored) return [];
  return stored
    .split(SEPARATOR)
    .filter((piece) => piece !== '')
    .slice(0, HISTORY_LIMIT);
}

/** The stored text of a history (the empty text for an empty history). */
export function historyText(history: readonly string[]): string {
  return history.join(SEPARATOR);
}

/**
 * Whether a query can be kept: one holding the separator would come back split in two, so it
 * is searched but not kept.
 */
export function canStore(text: string): boolean {
  return !text.includes(SEPARATOR);
}

/** The history with `text` at its front (moved there if it was already in it), cut to the limit. */
export function withQuery(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, HISTORY_LIMIT);
}
