/*
 * Runs the module's file functions against the in-memory store, first installed directly and then
 * reached as the fallback when the browser refuses its private file system. The functions share
 * one current store, so the tests put in a fresh one and reset it to null afterwards, which makes
 * the next use choose again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as files from './files';
import { EXTERNAL_STORAGE_DIR, FILE_ROOT, MemoryFileStore, pathSegments } from './files';

const bytes = (...values: number[]) => new Uint8Array(values);
const dir = EXTERNAL_STORAGE_DIR;

describe('files (in-memory store under happy-dom)', () => {
  afterEach(() => files.setFileStore(null));

  it('chooses the in-memory store where the browser has no OPFS', () => {
    expect(files.fileStore()).toBeInstanceOf(MemoryFileStore);
  });

  it('writes, reads, lists, sizes, moves and removes files', async () => {
    files.setFileStore(new MemoryFileStore());
    await files.writeFile(`${dir}/audio_fileabc.mp3`, bytes(1, 2, 3));
    await files.writeFile(`${dir}/rec/m1.m4a`, bytes(4, 5));

    expect(await files.readFile(`${dir}/audio_fileabc.mp3`)).toEqual(bytes(1, 2, 3));
    expect(await files.readFile(`${dir}/missing.mp3`)).toBeNull();
    // Nobody created this directory by itself: writing rec/m1.m4a recorded each parent of the
    // file.
    expect(await files.exists(`${dir}/rec`)).toBe(true);
    // Entries come sorted by name, files and directories together.
    expect(await files.list(dir)).toEqual([
      { name: 'audio_fileabc.mp3', path: `${dir}/audio_fileabc.mp3`, isDirectory: false, size: 3 },
      { name: 'rec', path: `${dir}/rec`, isDirectory: true, size: 0 },
    ]);
    // The sum goes through subdirectories: 3 bytes in the first file plus 2 in rec.
    expect(await files.totalSize(FILE_ROOT)).toBe(5);

    await files.move(`${dir}/rec/m1.m4a`, `${dir}/m1.m4a`);
    expect(await files.exists(`${dir}/rec/m1.m4a`)).toBe(false);
    expect(await files.readFile(`${dir}/m1.m4a`)).toEqual(bytes(4, 5));
    await expect(files.move(`${dir}/none`, `${dir}/x`)).rejects.toThrow();

    // Moving its only file away left rec behind as an empty directory, so there is still something
    // to remove.
    await files.remove(`${dir}/rec`);
    await files.remove(`${dir}/never-there`);
    expect(await files.exists(`${dir}/rec`)).toBe(false);

    await files.clearDir(dir);
    expect(await files.list(dir)).toEqual([]);
    expect(await files.exists(dir)).toBe(true);
    expect(await files.totalSize(dir)).toBe(0);
  });

  it('keeps its own copy of the bytes written', async () => {
    files.setFileStore(new MemoryFileStore());
    const data = bytes(9);
    await files.writeFile(`${dir}/a`, data);
    // Changing the caller's array must not reach the store, which took a slice when writing.
    data[0] = 0;
    expect(await files.readFile(`${dir}/a`)).toEqual(bytes(9));
  });

  it('makes an object URL of a stored file, and none for a missing one', async () => {
    files.setFileStore(new MemoryFileStore());
    await files.writeFile(`${dir}/a.mp3`, bytes(1));
    const url = await files.objectUrl(`${dir}/a.mp3`, 'audio/mpeg');
    expect(url).toMatch(/^blob:/);
    files.revokeObjectUrl(url!);
    expect(await files.objectUrl(`${dir}/b.mp3`)).toBeNull();
  });

  // The look-alike root begins with /kd but not with /kd/, so a bare prefix test would let it in.
  // The double slash splits into storage, an empty segment and x, and the empty one is refused.
  it.each([
    ['a path outside the root', '/etc/passwd'],
    ['a look-alike root', '/kdx/a'],
    ['a parent step', `${dir}/../../x`],
    ['a current-folder step', `${dir}/./x`],
    ['an empty segment', `${dir}//x`],
    ['a relative path', 'kd/a'],
  ])('refuses %s', async (_, path) => {
    expect(() => pathSegments(path)).toThrow();
    files.setFileStore(new MemoryFileStore());
    // The path check throws inside an async method, so the caller gets a rejected promise, not a
    // synchronous throw.
    await expect(files.writeFile(path, bytes(1))).rejects.toThrow();
  });
});

describe('files where the browser refuses OPFS', () => {
  afterEach(() => {
    files.setFileStore(null);
    vi.unstubAllGlobals();
  });

  it('keeps files in memory instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // getDirectory exists here but rejects, so the refusal shows only at the first operation, not
    // when the store is chosen.
    vi.stubGlobal('navigator', {
      storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
    });
    files.setFileStore(null);
    await files.writeFile(`${dir}/a`, bytes(7));
    expect(await files.readFile(`${dir}/a`)).toEqual(bytes(7));
    // The choice is made once and kept, so the write and the read share one memory store and one
    // warning.
    expect(warn).toHaveBeenCalledOnce();
  });
});
