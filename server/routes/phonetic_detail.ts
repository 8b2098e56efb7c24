import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fail, type ServerApi } from '../api';
import { readFixture } from '../state';

/** Where the phonetic pages' covers and videos are served. */
export const PHONETIC_MEDIA_PREFIX = '/files/phonetic_detail/';

type Reply = { detail: Record<string, unknown> };

const fixtureFile = (name: string) =>
  fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

// Covers by the name the replies give them; anything else gets the plain one.
const COVERS = new Set(['sh', 'ae', 'ii', 'any']);

function keyOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function sampleWord(letter: string, sound: string): Record<string, string> {
  return {
    word: `${letter}ample`,
    letter,
    wordShow: `<span style="color: #FB8C00">${letter}</span>ample`,
    wordAudio: `words/${letter}ample.mp3`,
    wordPhonetic: `/<span style="color: #E57373">${sound}</span>æmpl/`,
  };
}

/** A small reply for a symbol without a fixture: one combination spelt like the symbol. */
function generatedPhonetic(symbol: string): Reply {
  const letter = symbol.replace(/[^a-z]/g, '') || 'a';
  return {
    detail: {
      phonetic_id: 1000,
      speech_type: 2,
      phonetic: symbol,
      audio: 'sound/any.mp3',
      video_image: 'cover/any.svg',
      video: 'video/any.webm',
      phonetic_type: '音标',
      phonetic_type2: '音标',
      description: `音标 /${symbol}/ 的发音要点。`,
      compare_phonetics: [],
      letter: null,
      letter_words: { [letter]: [sampleWord(letter, symbol)] },
      letter_scatter: [{ title: letter, percent: '100' }],
      words_scatter: [],
    },
  };
}

/** A small reply for a combination without a fixture: one sound, the schwa. */
function generatedLetter(letter: string): Reply {
  return {
    detail: {
      letter_id: 1000,
      speech_type: 2,
      letter,
      order: 0,
      words: { ə: [sampleWord(letter, 'ə')] },
      words_map: [{ title: '/ə/', percent: '100' }],
    },
  };
}

/**
 * The phonetic detail pages: a symbol's teaching record and a letter combination's sounds, from
 * the fixtures for a few keys and generated for the others; an empty key is a server error.
 * Covers and the teaching video are served under {@link PHONETIC_MEDIA_PREFIX}.
 */
export default function register(api: ServerApi): void {
  const symbols = readFixture<Record<string, Reply>>('phonetic_detail/detail.json');
  const letters = readFixture<Record<string, Reply>>('phonetic_detail/letter.json');

  api.post('v1/phonetic/detail', ({ params, origin }) => {
    const symbol = keyOf(params.phonetic);
    if (symbol === '') return fail(500, '服务器错误');
    return {
      detail: (symbols[symbol] ?? generatedPhonetic(symbol)).detail,
      audio_prefix: `${origin}${PHONETIC_MEDIA_PREFIX}us`,
    };
  });

  api.post('v1/phonetic/letter/detail', ({ params }) => {
    const letter = keyOf(params.letter);
    if (letter === '') return fail(500, '服务器错误');
    return letters[letter.toLowerCase()] ?? generatedLetter(letter);
  });

  api.download(
    PHONETIC_MEDIA_PREFIX,
    ({ name }) => {
      const cover = /^us\/cover\/([a-z]+)\.svg$/.exec(name);
      if (cover) {
        const file = COVERS.has(cover[1]!) ? cover[1]! : 'any';
        return {
          contentType: 'image/svg+xml',
          bytes: readFileSync(fixtureFile(`phonetic_detail/cover_${file}.svg`)),
        };
      }
      if (/^us\/video\/[a-z]+\.webm$/.test(name)) {
        return {
          contentType: 'video/webm',
          bytes: readFileSync(fixtureFile('phonetic/teaching_clip.webm')),
        };
      }
      return null;
    },
    { optional: true },
  );
}
