import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture } from '../state';
import { speechWav, textKey } from '../wav';
import registerSockets from './sockets';
import { collectIdsOf } from './user';

interface TranslateFixture {
  words: Record<string, Record<string, unknown>>;
  sentences: Record<string, string>;
}

const TTS_PREFIX = '/files/tts/';
const WORD_AUDIO_PREFIX = '/files/audio/';

/** A text is looked up as a word when it is one run of Latin letters (with ' or -). */
function isWord(text: string): boolean {
  return /^[A-Za-z][A-Za-z'-]*$/.test(text);
}

/**
 * The shared paths of the app core: translation, speech synthesis and its downloads, the word
 * recordings, and the three sockets (scripted in `sockets.ts`).
 */
export default function register(api: ServerApi): void {
  const fixture = readFixture<TranslateFixture>('translate.json');

  api.post('v1/translate', ({ params }) => {
    const text = typeof params.text === 'string' ? params.text.trim() : '';
    if (!text) return fail(422, '请输入要翻译的内容');
    if (isWord(text)) {
      const entry = fixture.words[text.toLowerCase()];
      if (entry) return { ...entry, collect: collectIdsOf(text) };
      return {
        word: text,
        type: 1,
        audio: [
          { type: 1, file: `${WORD_AUDIO_PREFIX}${encodeURIComponent(text)}_1.wav`, speak: text },
          { type: 2, file: `${WORD_AUDIO_PREFIX}${encodeURIComponent(text)}_2.wav`, speak: text },
        ],
        mean: [{ part: 'n.', means: [`${text}（示例释义）`] }],
        collect: collectIdsOf(text),
      };
    }
    return { type: 2, mean: { src: text, dst: fixture.sentences[text] ?? `（示例译文）${text}` } };
  });

  api.post('v1/text-to-speech', ({ params, state, origin }) => {
    const text = typeof params.text === 'string' ? params.text : '';
    if (!text.trim()) return fail(422, '没有可朗读的内容');
    const path = `${TTS_PREFIX}${textKey(text)}.wav`;
    if (!state.files.has(path))
      state.files.set(path, { contentType: 'audio/wav', bytes: speechWav(text) });
    return { tts: `${origin}${path}` };
  });

  // Word recordings are played straight from their address, so "p" is optional there.
  api.download(
    WORD_AUDIO_PREFIX,
    ({ name }) => {
      const match = /^([A-Za-z][A-Za-z'-]*)_([12])\.wav$/.exec(name);
      if (!match) return null;
      return { contentType: 'audio/wav', bytes: speechWav(`${match[1]}#${match[2]}`, 0.8) };
    },
    { optional: true },
  );

  registerSockets(api);
}
