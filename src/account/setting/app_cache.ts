import { imageCache } from '@/core/cache/image_cache';
import { TEMPORARY_DIR, clearDir, totalSize } from '@/platform/files';

/** The app's clearable cache: the network-image cache and the temporary files. */
export interface AppCache {
  /** Bytes the cache takes. */
  totalSize(): Promise<number>;
  /** Deletes the cache's contents; preferences, consent and the token are never touched. */
  clear(): Promise<void>;
}

/** The cache that the settings page measures and clears. */
export const appCache: AppCache = {
  async totalSize() {
    const [images, temporary] = await Promise.all([
      imageCache.totalSize(),
      totalSize(TEMPORARY_DIR),
    ]);
    return images + temporary;
  },
  async clear() {
    // Both parts are tried; the first failure is reported once both have run.
    const results = await Promise.allSettled([imageCache.clear(), clearDir(TEMPORARY_DIR)]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
