/** The CSS family of the search hits' headwords, with serif while it loads or where it fails. */
export const NOTO_SERIF = '"Noto Serif", serif';

let requested = false;
let sheetFaceRequested = false;

/** Loads the bold Latin face of Noto Serif from the app's own files, once. */
export function requestNotoSerif(): void {
  if (requested) return;
  requested = true;
  void import('@fontsource/noto-serif/latin-700.css').catch((error: unknown) =>
    console.warn('font Noto Serif', error),
  );
}

/**
 * Puts the regular Latin face of Noto Serif (the word sheet's study texts) in place ahead of the
 * first sheet, once: its face rule and its file. A face that arrives while a sheet is first drawn
 * makes the browser lay out every text of the page again in that sheet's frames; while the
 * search page waits for a query the same work costs nothing the learner waits for.
 */
export function prepareSheetFont(): void {
  if (sheetFaceRequested) return;
  sheetFaceRequested = true;
  void import('@fontsource/noto-serif/latin-400.css')
    .then(() => {
      if (typeof document === 'undefined' || !('fonts' in document)) return;
      return document.fonts.load('400 16px "Noto Serif"').then(() => undefined);
    })
    .catch((error: unknown) => console.warn('font Noto Serif', error));
}

/** {@link prepareSheetFont} in idle time (at the latest after a second); answers a cancel. */
export function prepareSheetFontWhenIdle(): () => void {
  if (sheetFaceRequested) return () => undefined;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(prepareSheetFont, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(prepareSheetFont, 300);
  return () => clearTimeout(timer);
}
