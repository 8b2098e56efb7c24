// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LetterPhoneticDetailModel,
  PhoneticDetailModel,
} from '@/dictionary/phonetic/phonetic_detail_model';
import { ApiReply } from '../api';
import register, { PHONETIC_MEDIA_PREFIX } from './phonetic_detail';
import { routeHarness } from './testing_harness';

const ORIGIN = 'http://127.0.0.1:5173';

/**
 * The origin given to the harness is what the symbol route puts before the media prefix, so
 * audio_prefix comes out as a full address.
 */
function standIn() {
  return routeHarness(register, { phone: '13900000000' }, ORIGIN);
}

describe('stand-in phonetic details', () => {
  it('answers the fixture symbols with records the app reads, and generates the others', () => {
    const { call } = standIn();
    const sh = PhoneticDetailModel.fromReply(
      call('v1/phonetic/detail', { phonetic: 'ʃ', type: 2 }),
    );
    expect(sh.audio_prefix).toBe(`${ORIGIN}${PHONETIC_MEDIA_PREFIX}us`);
    expect(sh.letter_scatter.map((s) => [s.title, s.percent])).toEqual([
      ['sh', '62.5'],
      ['ti', '12.5'],
      ['ci', '3'],
      ['ch', null],
    ]);
    expect(Object.values(sh.letter_words).map((w) => w.length)).toEqual([10, 6, 3, 2]);
    expect(sh.letter_words.sh?.[0]?.wordShow).toBe('<span style="color: #FB8C00">sh</span>op');
    // The reply repeats the requested symbol whether it came from the fixture or from
    // generatedPhonetic, which copies it into the record, so one check covers both.
    for (const symbol of ['æ', 'iː', 'hə', 'ɡ'])
      expect(
        PhoneticDetailModel.fromReply(call('v1/phonetic/detail', { phonetic: symbol })).phonetic,
      ).toBe(symbol);
  });

  it('answers letter combinations, in any case, and generates the others', () => {
    const { call } = standIn();
    const reply = (letter: string) =>
      LetterPhoneticDetailModel.fromJson(
        (call('v1/phonetic/letter/detail', { letter, speech_type: 2 }) as { detail: unknown })
          .detail,
      );
    expect(reply('th').words_map.map((m) => m.title)).toEqual(['/θ/', '/ð/']);
    // The lookup lowercases the key, so "EA" finds the "ea" fixture. A generated reply would have
    // kept the capitals.
    expect(reply('EA').letter).toBe('ea');
    expect(reply('a').words_map.at(-1)?.percent).toBeNull();
    // A combination without a fixture gets a single sound, the schwa.
    expect(reply('sh').words_map.map((m) => m.title)).toEqual(['/ə/']);
  });

  it('fails an empty key with a server error', () => {
    const { call } = standIn();
    // A missing key, an empty one and one of blanks all end as the empty string after keyOf trims
    // them.
    for (const [path, params] of [
      ['v1/phonetic/detail', { phonetic: '' }],
      ['v1/phonetic/detail', {}],
      ['v1/phonetic/letter/detail', { letter: ' ' }],
    ] as const) {
      const reply = call(path, params);
      expect(reply).toBeInstanceOf(ApiReply);
      expect((reply as ApiReply).code).toBe(500);
    }
  });

  it('serves the covers as SVG and the teaching clip as WebM, and nothing else', async () => {
    const { downloads, state } = standIn();
    const resolve = downloads.get(PHONETIC_MEDIA_PREFIX)!;
    const get = (name: string) =>
      resolve({ name, path: `${PHONETIC_MEDIA_PREFIX}${name}`, params: {}, user: null, state });
    expect((await get('us/cover/sh.svg'))?.contentType).toBe('image/svg+xml');
    // A well-formed cover name outside the known set is answered with the plain cover, not with
    // null.
    expect((await get('us/cover/zz.svg'))?.bytes.toString()).toContain('<svg');
    expect((await get('us/video/sh.webm'))?.contentType).toBe('video/webm');
    // The first name has characters the pattern refuses, the second lacks "us/", and the third has
    // the wrong extension.
    for (const name of ['us/cover/../x.svg', 'cover/sh.svg', 'us/video/sh.mp4'])
      expect(await get(name)).toBeNull();
  });
});
