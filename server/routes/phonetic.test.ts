// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { phoneticReply } from '@/dictionary/dictionary_view_state';
import type { DownloadContext } from '../api';
import { ApiReply } from '../api';
import register, { PHONETIC_AUDIO_PREFIX, PHONETIC_VIDEO_PREFIX } from './phonetic';
import { routeHarness } from './testing_harness';

/**
 * Registers the routes on a new harness for each call. The lookup key is the prefix plus a slash,
 * exactly as register passes it to api.download, so a name is only what follows that slash.
 */
function standIn() {
  const { state, downloads, call } = routeHarness(register);
  const download = (prefix: string, name: string) =>
    downloads.get(`${prefix}/`)!({ name, params: {}, state } as unknown as DownloadContext);
  return { call, download };
}

describe('phonics stand-in', () => {
  it('every fixture word reads as the app reads it; another word has no breakdown', () => {
    const { call } = standIn();
    for (const word of ['hello', 'ahead', 'knee', 'word']) {
      const detail = phoneticReply(call('v1/phonetic/word/detail', { word }));
      expect(detail.audio_prefix).toBe(PHONETIC_AUDIO_PREFIX);
      expect(detail.us_pindu_all.length).toBeGreaterThan(1);
    }
    // A word the fixture lacks makes the route return fail(404), which is an ApiReply rather than
    // a plain record.
    expect(call('v1/phonetic/word/detail', { word: 'world' })).toBeInstanceOf(ApiReply);
  });

  it('serves part sounds and recordings as WAVs and every video as the stored clip', async () => {
    const { download } = standIn();
    const sound = await download(PHONETIC_AUDIO_PREFIX, 'sounds/hə.wav');
    expect(sound!.contentType).toBe('audio/wav');
    expect(sound!.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    const video = await download(PHONETIC_VIDEO_PREFIX, 'he.webm');
    // These four bytes are the EBML signature that opens a WebM file.
    expect([...video!.bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Video names must be letters followed by ".webm", so the dots and slash here give null. Audio
    // names must start with "sounds/" or "words/".
    expect(await download(PHONETIC_VIDEO_PREFIX, '../x.webm')).toBeNull();
    expect(await download(PHONETIC_AUDIO_PREFIX, 'other/x.wav')).toBeNull();
  });
});
