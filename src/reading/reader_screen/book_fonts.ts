import { BOOK_FONTS } from '@/reading/read_book_setting';
import { NOTO_SERIF_FAMILY } from '@/shared/study_text/study_text_tokens';

/** One face of a reader font: its weight and its file, fetched the first time it is used. */
interface FaceFile {
  weight: 400 | 700;
  url: () => Promise<{ default: string }>;
}

/** The Latin faces of each family the reader offers. */
const FACES: Readonly<Record<string, readonly FaceFile[]>> = {
  Roboto: [
    {
      weight: 400,
      url: () => import('@fontsource/roboto/files/roboto-latin-400-normal.woff2?url'),
    },
  ],
  'Chakra Petch': [
    {
      weight: 400,
      url: () => import('@fontsource/chakra-petch/files/chakra-petch-latin-400-normal.woff2?url'),
    },
    {
      weight: 700,
      url: () => import('@fontsource/chakra-petch/files/chakra-petch-latin-700-normal.woff2?url'),
    },
  ],
  Oswald: [
    {
      weight: 400,
      url: () => import('@fontsource/oswald/files/oswald-latin-400-normal.woff2?url'),
    },
    {
      weight: 700,
      url: () => import('@fontsource/oswald/files/oswald-latin-700-normal.woff2?url'),
    },
  ],
  Arima: [
    { weight: 400, url: () => import('@fontsource/arima/files/arima-latin-400-normal.woff2?url') },
    { weight: 700, url: () => import('@fontsource/arima/files/arima-latin-700-normal.woff2?url') },
  ],
  'Dancing Script': [
    {
      weight: 400,
      url: () =>
        import('@fontsource/dancing-script/files/dancing-script-latin-400-normal.woff2?url'),
    },
    {
      weight: 700,
      url: () =>
        import('@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2?url'),
    },
  ],
};

/**
 * The name the reader registers `family` under. The faces are the reader's own: under the
 * font's public name ("Roboto" heads the app's font stack on Android) loading one would
 * change every text of the app, and a family with one weight would have its bold synthesised.
 */
export function readerFamilyName(family: string): string {
  return `Reader ${family}`;
}

const requested = new Set<string>();

/** Registers a font family's faces under the reader's name once, and loads them. */
export function requestFontFamily(family: string): void {
  if (requested.has(family)) return;
  requested.add(family);
  const faces = FACES[family];
  if (!faces || typeof FontFace === 'undefined' || !('fonts' in document)) return;
  const name = readerFamilyName(family);
  void Promise.all(
    faces.map(async ({ weight, url }) => {
      const { default: file } = await url();
      const face = new FontFace(name, `url("${file}") format("woff2")`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
      });
      document.fonts.add(face);
      await face.load();
    }),
  ).catch((error: unknown) => console.warn('font', error));
}

/**
 * The CSS family of the reader's English text for a `bookFontIndex`, loading it when first
 * used; undefined for the study text's own default (index 0 and unknown indexes).
 */
export function bookFontFamily(index: number): string | undefined {
  const family = BOOK_FONTS[index]?.family;
  if (!family || index === 0) return undefined;
  requestFontFamily(family);
  return `"${readerFamilyName(family)}", serif`;
}

let defaultFaceRequested = false;

/**
 * The CSS family of the reader's English in its default font (bold Noto Serif), whose face is
 * loaded from the reader's opening on: the rows' heights are worked out in it, and the rows
 * are drawn in it, from the first rather than in the fallback until the first row has asked
 * for it.
 */
export function defaultBookFamily(): string {
  if (!defaultFaceRequested && typeof document !== 'undefined' && 'fonts' in document) {
    defaultFaceRequested = true;
    void import('@fontsource/noto-serif/latin-700.css')
      .then(() => document.fonts.load(`700 16px ${NOTO_SERIF_FAMILY}`))
      .catch((error: unknown) => console.warn('font Noto Serif', error));
  }
  return NOTO_SERIF_FAMILY;
}

/** The CSS family the display sheet draws a font's sample in, loading it. */
export function sampleFontFamily(index: number): string {
  const family = BOOK_FONTS[index]?.sample ?? 'Roboto';
  requestFontFamily(family);
  return `"${readerFamilyName(family)}", sans-serif`;
}
