import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** How long a stored picture stays usable after it was fetched: 30 days. */
export const IMAGE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The most bytes the cached pictures may take together: 200 MB. */
export const IMAGE_CACHE_MAX_BYTES = 200 * 1024 * 1024;

/** One cached object: the picture's address, its file in the cache folder and its bookkeeping. */
export interface CacheEntry {
  key: string;
  fileName: string;
  size: number;
  /** Milliseconds since 1970 of the last time the picture was served or stored. */
  lastUsed: number;
  /** Milliseconds since 1970 after which the picture is fetched again. */
  expiresAt: number;
}

/** Limits of an index; the defaults are the app's own. */
export interface CacheLimits {
  maxAgeMs: number;
  maxBytes: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used);
`;

function toNumber(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function toText(value: SqlValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function toEntry(row: Record<string, SqlValue>): CacheEntry {
  return {
    key: toText(row.key),
    fileName: toText(row.file_name),
    size: toNumber(row.size),
    lastUsed: toNumber(row.last_used),
    expiresAt: toNumber(row.expires_at),
  };
}

/**
 * The SQLite index of the picture file cache: one table of cached objects and the eviction
 * rules (expired first, then least recently used until the total fits). It only keeps the
 * books; callers delete the files whose names its methods hand back.
 */
export class ImageCacheIndex {
  private readonly limits: CacheLimits;

  constructor(
    private readonly db: Database,
    limits: Partial<CacheLimits> = {},
  ) {
    this.limits = {
      maxAgeMs: limits.maxAgeMs ?? IMAGE_CACHE_MAX_AGE_MS,
      maxBytes: limits.maxBytes ?? IMAGE_CACHE_MAX_BYTES,
    };
    this.db.exec(SCHEMA);
  }

  /** The entry for `key` if it has not expired at `now`, marked as used at `now`. */
  lookup(key: string, now: number): CacheEntry | null {
    const row = this.db.selectObjects(
      'SELECT key, file_name, size, last_used, expires_at FROM cache_object WHERE key = ?',
      [key],
    )[0];
    if (!row) return null;
    const entry = toEntry(row);
    if (entry.expiresAt <= now) return null;
    this.db.exec({ sql: 'UPDATE cache_object SET last_used = ? WHERE key = ?', bind: [now, key] });
    return { ...entry, lastUsed: now };
  }

  /**
   * Records a freshly stored picture and applies the limits. Returns the names of the files
   * that no longer belong to any entry (evicted ones, or this key's previous file), for the
   * caller to delete.
   */
  put(key: string, fileName: string, size: number, now: number): string[] {
    return this.db.transaction((db) => {
      const previous = db.selectValue('SELECT file_name FROM cache_object WHERE key = ?', [key]);
      db.exec({
        sql: `INSERT INTO cache_object (key, file_name, size, last_used, expires_at)
              VALUES (?, ?, ?, ?, ?)
              ON CONFLICT (key) DO UPDATE SET file_name = excluded.file_name,
                size = excluded.size, last_used = excluded.last_used,
                expires_at = excluded.expires_at`,
        bind: [key, fileName, size, now, now + this.limits.maxAgeMs],
      });
      const orphans = typeof previous === 'string' && previous !== fileName ? [previous] : [];
      return [...orphans, ...this.evictWithin(db, now)];
    });
  }

  /** Forgets `key`; returns its file name when it had an entry. */
  remove(key: string): string | null {
    return this.db.transaction((db) => {
      const fileName = db.selectValue('SELECT file_name FROM cache_object WHERE key = ?', [key]);
      db.exec({ sql: 'DELETE FROM cache_object WHERE key = ?', bind: [key] });
      return typeof fileName === 'string' ? fileName : null;
    });
  }

  /** Drops expired entries, then the least recently used ones while the total is too large. */
  evict(now: number): string[] {
    return this.db.transaction((db) => this.evictWithin(db, now));
  }

  /** The bytes of every indexed picture together. */
  totalBytes(): number {
    return toNumber(this.db.selectValue('SELECT COALESCE(SUM(size), 0) FROM cache_object'));
  }

  /** The file names of every entry. */
  fileNames(): string[] {
    return this.db
      .selectObjects('SELECT file_name FROM cache_object')
      .map((row) => toText(row.file_name));
  }

  /** Forgets every entry. */
  clear(): void {
    this.db.exec('DELETE FROM cache_object');
  }

  private evictWithin(db: Database, now: number): string[] {
    const removed: string[] = [];
    const expired = db.selectObjects(
      'SELECT key, file_name FROM cache_object WHERE expires_at <= ?',
      [now],
    );
    for (const row of expired) removed.push(toText(row.file_name));
    db.exec({ sql: 'DELETE FROM cache_object WHERE expires_at <= ?', bind: [now] });

    let excess =
      toNumber(db.selectValue('SELECT COALESCE(SUM(size), 0) FROM cache_object')) -
      this.limits.maxBytes;
    if (excess <= 0) return removed;
    const oldestFirst = db.selectObjects(
      'SELECT key, file_name, size FROM cache_object ORDER BY last_used ASC, key ASC',
    );
    for (const row of oldestFirst) {
      if (excess <= 0) break;
      db.exec({ sql: 'DELETE FROM cache_object WHERE key = ?', bind: [toText(row.key)] });
      removed.push(toText(row.file_name));
      excess -= toNumber(row.size);
    }
    return removed;
  }
}
