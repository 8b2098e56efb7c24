import type { ServerApi } from '../api';
import { speechWav } from '../wav';
import { imagePath } from './images';
import { vocabularyStore } from './vocabulary_store';

/** Where the seeded lesson's word recordings are served. */
export const LESSON_CLIP_PREFIX = '/files/lesson/';

interface LessonWord {
  word_id: number;
  word: string;
  mean: string;
  phonetic: string;
  pic: string;
  memory: string;
  sentence: Record<string, string> | null;
  wrong: Array<[string, string]>;
}

/**
 * The three words of the lesson journey: a picture and a sentence with its own translation
 * (and a repeated letter), a picture and a sentence to translate, and a word without either.
 */
const LESSON_WORDS: LessonWord[] = [
  {
    word_id: 501,
    word: 'apple',
    mean: 'n. 苹果',
    phonetic: 'ˈæpl',
    pic: imagePath('scene_1.png'),
    memory: 'a + pple：一个苹果',
    sentence: { text: 'I eat an apple every day.', translate: '我每天吃一个苹果。' },
    wrong: [
      ['river', 'n. 河流'],
      ['cloud', 'n. 云'],
      ['table', 'n. 桌子'],
    ],
  },
  {
    word_id: 502,
    word: 'river',
    mean: 'n. 河流',
    phonetic: 'ˈrɪvər',
    pic: imagePath('scene_2.png'),
    memory: '',
    sentence: { text: 'We walked along the river.' },
    wrong: [
      ['apple', 'n. 苹果'],
      ['bread', 'n. 面包'],
      ['cloud', 'n. 云'],
    ],
  },
  {
    word_id: 503,
    word: 'cloud',
    mean: 'n. 云',
    phonetic: 'klaʊd',
    pic: '',
    memory: 'c + loud：云里传来响声',
    sentence: null,
    wrong: [
      ['table', 'n. 桌子'],
      ['river', 'n. 河流'],
      ['apple', 'n. 苹果'],
    ],
  },
];

function lessonRecord(entry: LessonWord): Record<string, unknown> {
  const clip = (accent: 'us' | 'uk') => `${LESSON_CLIP_PREFIX}${entry.word}_${accent}.wav`;
  return {
    word_id: entry.word_id,
    word: {
      word: entry.word,
      mean: entry.mean,
      pic: entry.pic,
      video: '',
      us_phonetic: entry.phonetic,
      us_speech: clip('us'),
      uk_phonetic: entry.phonetic,
      uk_speech: clip('uk'),
      memory_method: entry.memory,
      sentence: entry.sentence,
      created_ad: '2026-12-01 08:00:00',
    },
    option: {
      choices: [
        { word: entry.word, mean: entry.mean, is_correct: true },
        ...entry.wrong.map(([word, mean]) => ({ word, mean, is_correct: false })),
      ],
    },
  };
}

/**
 * The seeded word lesson: `{"lesson": true}` in a control seed makes today's learning records
 * the three lesson words (a plan with three words a day shows all three), with their recordings;
 * `{"lesson": {"done": true}}` gives them already learned.
 */
export default function register(api: ServerApi): void {
  const store = vocabularyStore(api);
  api.onSeed('lesson', (value) => {
    // {"done": true}: every word already learned today, so the lesson opens on its end.
    const done = typeof value === 'object' && value !== null && (value as { done?: unknown }).done;
    store.lessonWords = LESSON_WORDS.map((w) => ({
      ...lessonRecord(w),
      ...(done === true ? { is_learned: true, is_new_learned: true } : {}),
    }));
    return { words: LESSON_WORDS.map((w) => w.word) };
  });

  api.download(
    LESSON_CLIP_PREFIX,
    ({ name }) => {
      const match = /^([a-z]+)_(us|uk)\.wav$/.exec(name);
      if (!match || !LESSON_WORDS.some((w) => w.word === match[1])) return null;
      return { contentType: 'audio/wav', bytes: speechWav(`${match[2]}:${match[1]}`, 0.8) };
    },
    { optional: true },
  );
}
