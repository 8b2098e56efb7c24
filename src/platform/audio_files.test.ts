/*
 * Checks that an audio file and the type stored beside it stay together through write, move,
 * removal and object URL creation, and that a file with no stored type is recognised from its
 * bytes. Each test runs on a new in-memory store, which is taken away again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from './files';
import { EXTERNAL_STORAGE_DIR, MemoryFileStore } from './files';
import {
  audioFileType,
  audioObjectUrl,
  moveAudioFile,
  readAudioFile,
  removeAudioFile,
  sniffAudioType,
  writeAudioFile,
} from './audio_files';

const dir = EXTERNAL_STORAGE_DIR;
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * The first four bytes are the signature sniffAudioType looks for; the rest is filler.
 */
const webm = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);

describe('audio files', () => {
  beforeEach(() => files.setFileStore(new MemoryFileStore()));
  afterEach(() => files.setFileStore(null));

  it('keeps the real type through write, move and object URL', async () => {
    const temp = `${dir}/another_audio_recorder_1.m4a`;
    // Sniffing these bytes gives plain audio/webm, so the codecs part surviving below proves that
    // the stored type was used.
    await writeAudioFile(temp, webm, 'audio/webm;codecs=opus');
    await moveAudioFile(temp, `${dir}/m-1.m4a`);

    expect(await files.exists(temp)).toBe(false);
    expect(await readAudioFile(temp)).toBeNull();
    expect(await readAudioFile(`${dir}/m-1.m4a`)).toEqual({
      bytes: webm,
      type: 'audio/webm;codecs=opus',
    });
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:made');
    expect(await audioObjectUrl(`${dir}/m-1.m4a`)).toEqual({
      url: 'blob:made',
      type: 'audio/webm;codecs=opus',
    });
    const blob = made.mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('audio/webm;codecs=opus');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(webm);
  });

  it('moving over a typed file leaves no stale type behind', async () => {
    await writeAudioFile(`${dir}/a.m4a`, webm, 'audio/webm');
    // Written without a type file, so the move has to delete the one left at a.m4a; otherwise
    // audio/webm would hide the type sniffed from ID3.
    await files.writeFile(`${dir}/b.mp3`, ascii('ID3...'));
    await moveAudioFile(`${dir}/b.mp3`, `${dir}/a.m4a`);
    expect(await audioFileType(`${dir}/a.m4a`)).toBe('audio/mpeg');
  });

  it('removes the file with its type', async () => {
    await writeAudioFile(`${dir}/c.m4a`, webm, 'audio/webm');
    await removeAudioFile(`${dir}/c.m4a`);
    // An empty listing shows that the type file went along with the audio.
    expect(await files.list(dir)).toEqual([]);
  });

  it.each([
    [webm, 'audio/webm'],
    [ascii('\0\0\0\x20ftypM4A '), 'audio/mp4'],
    [ascii('RIFF\0\0\0\0WAVEfmt '), 'audio/wav'],
    [ascii('OggS\0'), 'audio/ogg'],
    [ascii('ID3\x04'), 'audio/mpeg'],
    [new Uint8Array([0xff, 0xfb, 0x90]), 'audio/mpeg'],
    [ascii('hello'), ''],
    [new Uint8Array([]), ''],
  ])('reads the type of an untyped file from its bytes (%#)', (bytes, type) => {
    expect(sniffAudioType(bytes)).toBe(type);
  });
});
