import { BOOK_FONTS } from '@/reading/read_book_setting';

/** The font faces of each family, fetched from the app's own files the first time it is used. */
const FACES: Readonly<Record<string, () => Array<Promise<unknown>>>> = {
  Roboto: () => [import('@fontsource/roboto/latin-400.css')],
  'Chakra Petch': () => [
    import('@fontsource/chakra-petch/latin-400.css'),
    import('@fontsource/chakra-petch/latin-700.css'),
  ],
  Oswald: () => [
    import('@fontsource/oswald/latin-400.css'),
    import('@fontsource/oswald/latin-700.css'),
  ],
  Arima: () => [
    import('@fontsource/arima/latin-400.css'),
    import('@fontsource/arima/latin-700.css'),
  ],
  'Dancing Script': () => [
    import('@fontsource/dancing-script/latin-400.css'),
    import('@fontsource/dancing-script/latin-700.css'),
  ],
};

const requested = new Set<string>();

/** Loads a font family once (its Latin faces); later calls do nothing. */
export function requestFontFamily(family: string): void {
  if (requested.has(family)) return;
  requested.add(family);
  const faces = FACES[family];
  if (faces) void Promise.all(faces()).catch((error: unknown) => console.warn('font', error));
}

/**
 * The CSS family of the reader's English text for a `bookFontIndex`, loading it when first
 * used; undefined for the study text's own default (index 0 and unknown indexes).
 */
export function bookFontFamily(index: number): string | undefined {
  const family = BOOK_FONTS[index]?.family;
  if (!family || index === 0) return undefined;
  requestFontFamily(family);
  return `"${family}", serif`;
}

/** The CSS family the display sheet draws a font's sample in, loading it. */
export function sampleFontFamily(index: number): string {
  const family = BOOK_FONTS[index]?.sample ?? 'Roboto';
  requestFontFamily(family);
  return `"${family}", sans-serif`;
}
