/*
 * Runs appCache against an in-memory file store holding one picture, one temporary file and one
 * recording, to check what is measured and what is deleted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_DIR } from '@/core/cache/image_cache';
import {
  EXTERNAL_STORAGE_DIR,
  MemoryFileStore,
  TEMPORARY_DIR,
  joinPath,
  setFileStore,
} from '@/platform/files';
import { appCache } from './app_cache';

afterEach(() => setFileStore(null));

describe('appCache', () => {
  it('measures and clears the picture cache and the temporary files, nothing else', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new MemoryFileStore();
    setFileStore(files);
    await files.writeFile(joinPath(IMAGE_CACHE_DIR, 'a.png'), new Uint8Array(1000));
    await files.writeFile(joinPath(TEMPORARY_DIR, 'sub/b.bin'), new Uint8Array(24));
    const recording = joinPath(EXTERNAL_STORAGE_DIR, 'msg_1.m4a');
    await files.writeFile(recording, new Uint8Array(500));

    // 1000 bytes from the image directory plus 24 from the nested temporary file give 1024; the
    // 500-byte recording stays out of the sum.
    expect(await appCache.totalSize()).toBe(1024);
    await appCache.clear();
    expect(await appCache.totalSize()).toBe(0);
    expect(await files.exists(recording)).toBe(true);
  });
});
