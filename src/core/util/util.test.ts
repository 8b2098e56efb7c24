import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EXTERNAL_STORAGE_DIR } from '@/platform/files';
import { Util } from './util';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('Util.getFilePath', () => {
  it('joins the cache folder path, the MD5 of the address path and its last segment', () => {
    expect(Util.fileRootPath).toBe(`${EXTERNAL_STORAGE_DIR}/audio_file`);
    // The hashed text keeps its leading slash and loses "?sig=1", so a newly signed address still
    // finds the same cached file.
    expect(Util.getFilePath('https://cdn.example.com/tts/2024/hello.mp3?sig=1')).toBe(
      `${EXTERNAL_STORAGE_DIR}/audio_file${md5('/tts/2024/hello.mp3')}hello.mp3`,
    );
  });

  it.each([
    ['another host', 'https://a.example.com/x/v.mp3', 'http://b.example.org:8080/x/v.mp3'],
    ['another query', 'https://a.example.com/x/v.mp3?t=1', 'https://a.example.com/x/v.mp3?t=2'],
    ['a fragment', 'https://a.example.com/x/v.mp3#t', 'https://a.example.com/x/v.mp3'],
  ])('gives the same path for addresses that differ only in %s', (_, a, b) => {
    expect(Util.getFilePath(a)).toBe(Util.getFilePath(b));
  });

  // The name alone would make both files "v.mp3"; the digest of the whole path is what keeps them
  // apart.
  it('gives different paths for equal last segments under different folders', () => {
    const a = Util.getFilePath('https://cdn.example.com/a/v.mp3');
    const b = Util.getFilePath('https://cdn.example.com/b/v.mp3');
    expect(a).not.toBe(b);
    expect(a.endsWith('v.mp3') && b.endsWith('v.mp3')).toBe(true);
  });

  // After a trailing slash the last segment is empty, so the path ends with the digest. `URL`
  // percent-encodes the Chinese path before it is hashed and before the name is cut. A relative
  // address makes `URL` throw and takes the fallback split instead.
  it.each([
    ['a trailing slash', 'https://cdn.example.com/audio/', `${md5('/audio/')}`],
    [
      'a Chinese path',
      'https://cdn.example.com/音频/你好.mp3',
      `${md5('/%E9%9F%B3%E9%A2%91/%E4%BD%A0%E5%A5%BD.mp3')}%E4%BD%A0%E5%A5%BD.mp3`,
    ],
    ['a relative address', '/files/a.m4a?x=1', `${md5('/files/a.m4a')}a.m4a`],
  ])('handles %s', (_, url, tail) => {
    expect(Util.getFilePath(url)).toBe(`${Util.fileRootPath}${tail}`);
  });
});

describe('Util.isPhoneNumber', () => {
  // The limits of 9 and 16 count every character, separators included: "+86 138-0013-800" has
  // exactly 16 and passes, while one more digit makes 17 and fails. Eleven spaces pass the length
  // check but fail the pattern, which needs at least one digit.
  it.each([
    ['13800138000', true],
    ['+86 138-0013-800', true],
    ['+86 138-0013-8000', false],
    ['(86)13800138000', true],
    ['+86 (10) 1234 5678', false],
    ['138.0013/8000', true],
    ['123456789', true],
    ['12345678', false],
    ['12345678901234567', false],
    ['1234567890123456', true],
    ['1380013800a', false],
    ['           ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Util.isPhoneNumber(text)).toBe(expected);
  });
});
