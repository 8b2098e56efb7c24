import { KdPrefrence } from '@/core/prefs/kd_preference';

/** The most keywords the store keeps. */
export const HISTORY_STORED = 100;
/** The longest keyword searched, in UTF-16 code units. */
export const KEYWORD_MAX = 30;

/** The stored keywords, newest first: the text split at every ",", empty pieces dropped. */
export function loadSearchHistory(): string[] {
  const stored = KdPrefrence.getPrefStr(KdPrefrence.searchHistory);
  if (!stored) return [];
  return stored.split(',').filter((piece) => piece !== '');
}

/**
 * Puts `keyword` at the front of `history` (moved there when present) and stores the first
 * {@link HISTORY_STORED} joined by ",". The list itself keeps every entry of the visit.
 */
export function recordKeyword(history: string[], keyword: string): string[] {
  const next = [keyword, ...history.filter((entry) => entry !== keyword)];
  KdPrefrence.setPrefStr(KdPrefrence.searchHistory, next.slice(0, HISTORY_STORED).join(','));
  return next;
}

/** Empties the stored history. */
export function clearStoredHistory(): void {
  KdPrefrence.setPrefStr(KdPrefrence.searchHistory, '');
}

/** A piece of a highlighted text: `hit` marks an occurrence of the keyword. */
export interface HighlightPart {
  text: string;
  hit: boolean;
}

/**
 * Splits `text` at the occurrences of `keyword`, ignoring letter case; every letter keeps its
 * own case. Matching is by `indexOf` on the lower-cased texts (the keyword is never a pattern);
 * a text whose length lower-casing changes cannot be mapped back and is returned plain.
 */
export function highlightParts(text: string, keyword: string): HighlightPart[] {
  const lower = text.toLowerCase();
  const needle = keyword.toLowerCase();
  if (needle === '' || lower.length !== text.length) return [{ text, hit: false }];
  const parts: HighlightPart[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length || parts.length === 0) parts.push({ text: text.slice(from), hit: false });
  return parts;
}
