import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture } from '../state';
import { speechWav } from '../wav';

interface PhoneticFixture {
  words: Record<string, Record<string, unknown>>;
}

/** Base addresses of the part sounds and word recordings, and of the teaching videos. */
export const PHONETIC_AUDIO_PREFIX = '/files/phonetic/audio';
export const PHONETIC_VIDEO_PREFIX = '/files/phonetic/video';

/** The one teaching clip (8 s, 120 × 80, VP8 and Opus), served for every part's video. */
const TEACHING_CLIP = readFileSync(
  fileURLToPath(new URL('../fixtures/phonetic/teaching_clip.webm', import.meta.url)),
);

/**
 * A word's phonics breakdown ("v1/phonetic/word/detail") for the fixture words; any other word
 * has none (a server error). Part sounds and word recordings are generated WAVs; every video is
 * the one stored clip.
 */
export default function register(api: ServerApi): void {
  const fixture = readFixture<PhoneticFixture>('phonetic/words.json');

  api.post('v1/phonetic/word/detail', ({ params }) => {
    const word = typeof params.word === 'string' ? params.word.trim().toLowerCase() : '';
    const detail = fixture.words[word];
    if (!detail) return fail(404, '暂无该单词的拼读');
    return {
      detail,
      audio_prefix: PHONETIC_AUDIO_PREFIX,
      video_prefix: PHONETIC_VIDEO_PREFIX,
    };
  });

  // The app downloads sounds with "p"; a video element asks for its address as it is.
  api.download(
    `${PHONETIC_AUDIO_PREFIX}/`,
    ({ name }) => {
      const match = /^(sounds|words)\/([^/]+)\.wav$/.exec(name);
      if (!match) return null;
      return {
        contentType: 'audio/wav',
        bytes: speechWav(`phonetic:${name}`, match[1] === 'sounds' ? 0.4 : 0.9),
      };
    },
    { optional: true },
  );
  api.download(
    `${PHONETIC_VIDEO_PREFIX}/`,
    ({ name }) =>
      /^[A-Za-z]+\.webm$/.test(name) ? { contentType: 'video/webm', bytes: TEACHING_CLIP } : null,
    { optional: true },
  );
}
