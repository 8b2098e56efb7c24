/**
 * The app's private files: downloaded audio, recordings and cached images. Paths are virtual and
 * absolute, all under {@link FILE_ROOT}, and known synchronously; the bytes live in the origin
 * private file system (OPFS) in the browser, or in memory where OPFS is missing (unit tests).
 * A path segment of "." or ".." or an empty one is refused, so no caller can leave the root.
 */

import { FILE_ROOT } from './file_paths';

export { EXTERNAL_STORAGE_DIR, FILE_ROOT, TEMPORARY_DIR } from './file_paths';

/** One entry of a directory listing. */
export interface FileEntry {
  name: string;
  /** The entry's full virtual path. */
  path: string;
  isDirectory: boolean;
  /** Size in bytes; 0 for a directory. */
  size: number;
}

/** The operations on the app's private files; every path is a virtual path under FILE_ROOT. */
export interface FileStore {
  /** Writes `bytes` to `path`, replacing any file there and creating missing directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Whether a file or directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Removes the file or directory (with its contents) at `path`; nothing there is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file to `to`, replacing any file there. Fails when `from` is not a file. */
  move(from: string, to: string): Promise<void>;
  /** The entries directly inside `dir`; empty when it does not exist. */
  list(dir: string): Promise<FileEntry[]>;
  /** Total bytes of every file under `dir`, recursively; 0 when it does not exist. */
  totalSize(dir: string): Promise<number>;
  /** Removes everything inside `dir`, keeping `dir` itself. */
  clearDir(dir: string): Promise<void>;
}

/** Splits a virtual path into its segments below FILE_ROOT; refuses paths outside it. */
export function pathSegments(path: string): string[] {
  if (path !== FILE_ROOT && !path.startsWith(`${FILE_ROOT}/`)) {
    throw new Error(`files: path outside ${FILE_ROOT}: ${path}`);
  }
  const rest = path.slice(FILE_ROOT.length).replace(/\/+$/, '');
  if (rest === '') return [];
  const segments = rest.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(`files: bad path: ${path}`);
    }
  }
  return segments;
}

/** Joins a directory path and an entry name. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError' || name === 'TypeError';
}

/** Files in the origin private file system. */
class OpfsFileStore implements FileStore {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly storage: StorageManager) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.storage.getDirectory();
    return this.rootPromise;
  }

  private async dir(
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let handle = await this.root();
    for (const segment of segments) {
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return handle;
  }

  private async file(path: string): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return null;
    const parent = await this.dir(segments, false);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`files: cannot write the root`);
    const parent = await this.dir(segments, true);
    const handle = await parent!.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.file(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    if ((await this.file(path)) !== null) return true;
    return (await this.dir(pathSegments(path), false)) !== null;
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return this.clearDir(path);
    const parent = await this.dir(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readFile(from);
    if (bytes === null) throw new Error(`files: no file to move at ${from}`);
    if (from === to) return;
    await this.writeFile(to, bytes);
    await this.remove(from);
  }

  async list(dir: string): Promise<FileEntry[]> {
    const handle = await this.dir(pathSegments(dir), false);
    if (!handle) return [];
    const entries: FileEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      const isDirectory = child.kind === 'directory';
      const size = isDirectory ? 0 : (await child.getFile()).size;
      entries.push({ name, path: joinPath(dir, name), isDirectory, size });
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async totalSize(dir: string): Promise<number> {
    let total = 0;
    for (const entry of await this.list(dir)) {
      total += entry.isDirectory ? await this.totalSize(entry.path) : entry.size;
    }
    return total;
  }

  async clearDir(dir: string): Promise<void> {
    const handle = await this.dir(pathSegments(dir), false);
    if (!handle) return;
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    for (const name of names) await handle.removeEntry(name, { recursive: true });
  }
}

/** Files kept in memory, for unit tests and browsers without OPFS. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>();

  private static key(path: string): string {
    return pathSegments(path).join('/');
  }

  private static isInside(key: string, dirKey: string): boolean {
    return dirKey === '' ? key !== '' : key.startsWith(`${dirKey}/`);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = MemoryFileStore.key(path);
    if (key === '') throw new Error('files: cannot write the root');
    const parts = key.split('/');
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    this.files.set(key, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return this.files.get(MemoryFileStore.key(path))?.slice() ?? null;
  }

  async exists(path: string): Promise<boolean> {
    const key = MemoryFileStore.key(path);
    return key === '' || this.files.has(key) || this.dirs.has(key);
  }

  async remove(path: string): Promise<void> {
    const key = MemoryFileStore.key(path);
    if (key === '') return this.clearDir(path);
    this.files.delete(key);
    this.dirs.delete(key);
    await this.clearDir(path);
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(MemoryFileStore.key(from));
    if (bytes === undefined) throw new Error(`files: no file to move at ${from}`);
    if (MemoryFileStore.key(from) === MemoryFileStore.key(to)) return;
    await this.writeFile(to, bytes);
    this.files.delete(MemoryFileStore.key(from));
  }

  async list(dir: string): Promise<FileEntry[]> {
    const dirKey = MemoryFileStore.key(dir);
    const depth = dirKey === '' ? 1 : dirKey.split('/').length + 1;
    const entries: FileEntry[] = [];
    const direct = (key: string) =>
      MemoryFileStore.isInside(key, dirKey) && key.split('/').length === depth;
    for (const key of this.dirs) {
      if (direct(key)) {
        const name = key.split('/').pop()!;
        entries.push({ name, path: joinPath(dir, name), isDirectory: true, size: 0 });
      }
    }
    for (const [key, bytes] of this.files) {
      if (direct(key)) {
        const name = key.split('/').pop()!;
        entries.push({ name, path: joinPath(dir, name), isDirectory: false, size: bytes.length });
      }
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async totalSize(dir: string): Promise<number> {
    const dirKey = MemoryFileStore.key(dir);
    let total = 0;
    for (const [key, bytes] of this.files) {
      if (MemoryFileStore.isInside(key, dirKey)) total += bytes.length;
    }
    return total;
  }

  async clearDir(dir: string): Promise<void> {
    const dirKey = MemoryFileStore.key(dir);
    for (const key of [...this.files.keys()]) {
      if (MemoryFileStore.isInside(key, dirKey)) this.files.delete(key);
    }
    for (const key of [...this.dirs]) {
      if (MemoryFileStore.isInside(key, dirKey)) this.dirs.delete(key);
    }
  }
}

/**
 * OPFS when the browser grants it, else memory: OPFS is missing outside secure contexts, and some
 * browsers refuse it (private windows). Decided at the first operation.
 */
class RuntimeFileStore implements FileStore {
  private chosen: Promise<FileStore> | null = null;

  constructor(private readonly storage: StorageManager) {}

  private store(): Promise<FileStore> {
    this.chosen ??= this.storage.getDirectory().then(
      () => new OpfsFileStore(this.storage),
      (error: unknown) => {
        console.warn('files: the private file system is refused; files are kept in memory', error);
        return new MemoryFileStore();
      },
    );
    return this.chosen;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.store()).writeFile(path, bytes);
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    return (await this.store()).readFile(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path);
  }
  async remove(path: string): Promise<void> {
    return (await this.store()).remove(path);
  }
  async move(from: string, to: string): Promise<void> {
    return (await this.store()).move(from, to);
  }
  async list(dir: string): Promise<FileEntry[]> {
    return (await this.store()).list(dir);
  }
  async totalSize(dir: string): Promise<number> {
    return (await this.store()).totalSize(dir);
  }
  async clearDir(dir: string): Promise<void> {
    return (await this.store()).clearDir(dir);
  }
}

let current: FileStore | null = null;

function chooseStore(): FileStore {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') return new RuntimeFileStore(storage);
  return new MemoryFileStore();
}

/** The store in use: OPFS when the browser has it, else memory. */
export function fileStore(): FileStore {
  current ??= chooseStore();
  return current;
}

/** Replaces the store (tests); `null` chooses again at next use. */
export function setFileStore(store: FileStore | null): void {
  current = store;
}

/** Writes `bytes` to `path`, creating missing directories. */
export function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  return fileStore().writeFile(path, bytes);
}

/** The bytes of the file at `path`, or null when there is none. */
export function readFile(path: string): Promise<Uint8Array | null> {
  return fileStore().readFile(path);
}

/** Whether a file or directory exists at `path`. */
export function exists(path: string): Promise<boolean> {
  return fileStore().exists(path);
}

/** Removes the file or directory at `path`; nothing there is fine. */
export function remove(path: string): Promise<void> {
  return fileStore().remove(path);
}

/** Moves the file at `from` to `to`. */
export function move(from: string, to: string): Promise<void> {
  return fileStore().move(from, to);
}

/** The entries directly inside `dir`. */
export function list(dir: string): Promise<FileEntry[]> {
  return fileStore().list(dir);
}

/** Total bytes of every file under `dir`. */
export function totalSize(dir: string): Promise<number> {
  return fileStore().totalSize(dir);
}

/** Removes everything inside `dir`. */
export function clearDir(dir: string): Promise<void> {
  return fileStore().clearDir(dir);
}

/**
 * An object URL for showing or playing the stored file, or null when there is none. `type` is
 * the MIME type to give it (browsers sniff audio and images when it is left out). The caller
 * revokes it with {@link revokeObjectUrl} when done.
 */
export async function objectUrl(path: string, type = ''): Promise<string | null> {
  const bytes = await readFile(path);
  if (bytes === null) return null;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/** Releases an object URL made by {@link objectUrl}. */
export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
