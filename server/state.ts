import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A user as the stand-in keeps it: the members of the app's user record, snake_case. */
export interface StoredUser {
  user_id: number;
  invite_code: string;
  phone: string;
  is_bind_wechat: boolean;
  name: string | null;
  avatar: string | null;
  sex: number | null;
  talk_num: number | null;
  current_role: number | null;
  identity: string | null;
  practice: string[] | null;
  /** Members that only some areas read (settings, plans, …). */
  [extra: string]: unknown;
}

/** The user record as the app reads it: the stored user without the stand-in's own members. */
export function userJson(user: StoredUser): Record<string, unknown> {
  return {
    user_id: user.user_id,
    name: user.name,
    avatar: user.avatar,
    sex: user.sex,
    talk_num: user.talk_num,
    current_role: user.current_role,
    invite_code: user.invite_code,
    phone: user.phone,
    identity: user.identity,
    practice: user.practice,
    is_bind_wechat: user.is_bind_wechat,
  };
}

/** A file the stand-in made while running (speech audio), served under `/files/`. */
export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

/** One request as the stand-in received it; `params` are the decrypted parameters, or null. */
export interface RecordedRequest {
  method: string;
  /** The path without the query, e.g. "/api/v1/translate" or "/files/tts/ab12.wav". */
  path: string;
  headers: Record<string, string>;
  params: Record<string, unknown> | null;
  /** The HTTP status the stand-in answered with. */
  status: number;
  at: number;
}

/** A reply forced onto the next request(s) of one path; see `/__control/force`. */
export interface ForcedReply {
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** The HTTP status (200 when absent). */
  status?: number;
  /** A reply sealed as a response envelope, e.g. {"code": 500, "message": "x"}. */
  envelope?: unknown;
  /** A reply sent as plain JSON. */
  json?: unknown;
  /** A reply sent as this text, as it is. */
  raw?: string;
  /** How many requests this applies to (1 when absent). */
  times?: number;
}

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures') + '/';

/** Reads `server/fixtures/<name>` as JSON. */
export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(`${FIXTURES}${name}`, 'utf8')) as T;
}

/** The users and their bearer tokens. */
export class UserStore {
  readonly byId = new Map<number, StoredUser>();
  private readonly tokens = new Map<string, number>();
  private nextId = 1;

  /** Adds a user; the id is the next free one unless `user_id` is given. */
  create(fields: Partial<StoredUser> = {}): StoredUser {
    const user_id = fields.user_id ?? this.nextId;
    this.nextId = Math.max(this.nextId, user_id + 1);
    const user: StoredUser = {
      invite_code: `KD${String(user_id).padStart(6, '0')}`,
      phone: '',
      is_bind_wechat: false,
      name: null,
      avatar: null,
      sex: null,
      talk_num: 0,
      current_role: null,
      identity: null,
      practice: null,
      ...fields,
      user_id,
    };
    this.byId.set(user_id, user);
    return user;
  }

  /** Gives the user a new bearer token (or the one asked for) and returns it. */
  issueToken(userId: number, token?: string): string {
    if (!this.byId.has(userId)) throw new Error(`no user ${userId}`);
    const made = token ?? randomBytes(18).toString('base64url');
    this.tokens.set(made, userId);
    return made;
  }

  /** The user a bearer token belongs to, or null for an unknown or empty token. */
  findByToken(token: string | null | undefined): StoredUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.byId.get(id) ?? null);
  }

  /** The first user with this phone number, or null. */
  findByPhone(phone: string): StoredUser | null {
    for (const user of this.byId.values()) if (user.phone === phone) return user;
    return null;
  }

  /** Forgets a token (sign-out). */
  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Forgets a user and every token of theirs (account deletion). */
  remove(userId: number): void {
    this.byId.delete(userId);
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  clear(): void {
    this.byId.clear();
    this.tokens.clear();
    this.nextId = 1;
  }
}

/** A user with a token, as `server/fixtures/users.json` and `/__control/seed` give them. */
export interface SeedUser {
  token?: string;
  user: Partial<StoredUser>;
}

/** Everything the stand-in keeps, all in memory; `reset()` goes back to the fixtures. */
export class ServerState {
  readonly users = new UserStore();
  /** Files made while running, by address path ("/files/tts/…"). */
  readonly files = new Map<string, StoredFile>();
  readonly requests: RecordedRequest[] = [];
  /** Forced replies by request path ("v1/translate", or a file path like "/files/tts/…"). */
  readonly forced = new Map<string, ForcedReply[]>();
  private readonly resetHooks: Array<() => void> = [];

  /** Runs `hook` at every reset, so an area can re-seed its own data (the server resets on start). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Drops everything and re-seeds from the fixtures. */
  reset(): void {
    this.users.clear();
    this.files.clear();
    this.requests.length = 0;
    this.forced.clear();
    for (const seed of readFixture<SeedUser[]>('users.json')) this.seedUser(seed);
    for (const hook of this.resetHooks) hook();
  }

  /** Adds a user and, when given, its token. */
  seedUser(seed: SeedUser): StoredUser {
    const user = this.users.create(seed.user);
    if (seed.token) this.users.issueToken(user.user_id, seed.token);
    return user;
  }

  /** Takes the forced reply for a path, if any, counting it down. */
  takeForced(path: string): ForcedReply | null {
    const queue = this.forced.get(path);
    const next = queue?.[0];
    if (!queue || !next) return null;
    const left = (next.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...next, times: left };
    if (queue.length === 0) this.forced.delete(path);
    return next;
  }
}
