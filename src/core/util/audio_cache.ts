/**
 * The audio cache: a remote sound is looked for at the file `Util.getFilePath` names and
 * downloaded there when it is missing or damaged (empty, or bytes that do not decode as audio);
 * a damaged file is removed first. Downloads into one path are joined, so two quick presses
 * fetch a file once.
 */
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { Util } from '@/core/util/util';
import { removeAudioFile } from '@/platform/audio_files';
import { decodesAsAudio } from '@/platform/audio_player';
import { exists, readFile } from '@/platform/files';

/** What a look at a cached file finds. */
export type CachedFileState = 'usable' | 'missing' | 'damaged';

/** The file store and the download, replaceable in tests. */
export interface AudioCacheDeps {
  /** Replaces the whole look at the cached file: true counts it as usable, false as missing. */
  fileExists?: (path: string) => Promise<boolean>;
  /** Looks at the cached file (the default reads it and tries to decode it). */
  checkFile?: (path: string) => Promise<CachedFileState>;
  /** Removes a damaged cached file. */
  removeFile?: (path: string) => Promise<void>;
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

/** Reads the cached file: missing, empty or undecodable (damaged), or usable. */
export async function checkCachedFile(path: string): Promise<CachedFileState> {
  const bytes = await readFile(path);
  if (bytes === null) return 'missing';
  return (await decodesAsAudio(bytes)) ? 'usable' : 'damaged';
}

const downloads = new Map<string, Promise<void>>();
/**
 * Files found usable in this run: each is read and decoded once, later plays only ask that it is
 * still there (the cache may have been cleared meanwhile).
 */
const verified = new Set<string>();

async function lookAt(path: string, deps: AudioCacheDeps): Promise<CachedFileState> {
  try {
    if (!deps.fileExists && !deps.checkFile && verified.has(path)) {
      if (await exists(path)) return 'usable';
      verified.delete(path);
      return 'missing';
    }
    if (deps.fileExists) return (await deps.fileExists(path)) ? 'usable' : 'missing';
    const state = await (deps.checkFile ?? checkCachedFile)(path);
    if (state === 'usable') verified.add(path);
    return state;
  } catch (error) {
    console.warn('audio cache: the file store could not be read', error);
    return 'missing';
  }
}

/**
 * The cache file of `url`: when it is usable it resolves at once; otherwise (a damaged file
 * removed first) `onDownload` runs and it resolves after the download (joining one already
 * under way). Rejects when the download fails.
 */
export async function cachedAudioPath(
  context: RequestContext,
  url: string,
  deps: AudioCacheDeps = {},
  onDownload?: () => void,
): Promise<string> {
  const path = Util.getFilePath(url);
  let pending = downloads.get(path);
  if (!pending) {
    const state = await lookAt(path, deps);
    if (state === 'usable') return path;
    pending = downloads.get(path);
    if (!pending) {
      if (state === 'damaged') console.warn('audio cache: a damaged cached file is fetched again');
      pending = fetchInto(context, url, path, state, deps).finally(() => downloads.delete(path));
      downloads.set(path, pending);
    }
  }
  onDownload?.();
  await pending;
  return path;
}

async function fetchInto(
  context: RequestContext,
  url: string,
  path: string,
  state: CachedFileState,
  deps: AudioCacheDeps,
): Promise<void> {
  verified.delete(path);
  if (state === 'damaged') {
    try {
      await (deps.removeFile ?? removeAudioFile)(path);
    } catch (error) {
      console.warn('audio cache: a damaged file could not be removed', error);
    }
  }
  await (deps.download ?? downloadFile)(context, url, path);
}

/** Forgets which files were found usable (tests). */
export function resetAudioCacheForTesting(): void {
  verified.clear();
  downloads.clear();
}
