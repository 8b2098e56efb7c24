/**
 * The audio cache: a remote sound is looked for at the file `Util.getFilePath` names and
 * downloaded there only when it is missing. Downloads into one path are joined, so two quick
 * presses fetch a file once.
 */
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { Util } from '@/core/util/util';
import { exists } from '@/platform/files';

/** The file store and the download, replaceable in tests. */
export interface AudioCacheDeps {
  fileExists?: (path: string) => Promise<boolean>;
  /** Downloads `url` into `path`; rejects with the client's failure. */
  download?: (context: RequestContext, url: string, path: string) => Promise<void>;
}

/** Downloads `url` into `path` with the API client; rejects with the client's failure. */
export function downloadFile(context: RequestContext, url: string, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    ApiRequest.downFile(
      context,
      url,
      {},
      path,
      () => resolve(),
      (error: HttpError) => reject(new Error(error.toString(), { cause: error })),
    );
  });
}

const downloads = new Map<string, Promise<void>>();

/**
 * The cache file of `url`: when it exists `onHit` runs and it resolves at once; otherwise
 * `onDownload` runs and it resolves after the download (joining one already under way).
 * Rejects when the download fails.
 */
export async function cachedAudioPath(
  context: RequestContext,
  url: string,
  deps: AudioCacheDeps = {},
  onDownload?: () => void,
): Promise<string> {
  const path = Util.getFilePath(url);
  let cached = false;
  try {
    cached = await (deps.fileExists ?? exists)(path);
  } catch (error) {
    console.warn('audio cache: the file store could not be read', error);
  }
  if (cached) return path;
  onDownload?.();
  let pending = downloads.get(path);
  if (!pending) {
    pending = (deps.download ?? downloadFile)(context, url, path).finally(() =>
      downloads.delete(path),
    );
    downloads.set(path, pending);
  }
  await pending;
  return path;
}
