/** The CSS family of the search hits' headwords, with serif while it loads or where it fails. */
export const NOTO_SERIF = '"Noto Serif", serif';

let requested = false;

/** Loads the bold Latin face of Noto Serif from the app's own files, once. */
export function requestNotoSerif(): void {
  if (requested) return;
  requested = true;
  void import('@fontsource/noto-serif/latin-700.css').catch((error: unknown) =>
    console.warn('font Noto Serif', error),
  );
}
