import { test as base, expect, type Page } from '@playwright/test';
import {
  userJson,
  type ForcedReply,
  type RecordedRequest,
  type StoredUser,
} from '../../../server/state';

/** The stand-in backend of the browser tests (its port comes from E2E_SERVER_PORT). */
export const SERVER_ORIGIN = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8787}`;

/** A user the stand-in knows, with its bearer token. */
export interface SeededUser {
  token: string;
  user: StoredUser;
}

/** The test controls of the stand-in backend. */
export class Backend {
  private async control(method: string, name: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${SERVER_ORIGIN}/__control/${name}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply: unknown = await response.json();
    if (!response.ok) throw new Error(`stand-in control ${name}: ${JSON.stringify(reply)}`);
    return reply;
  }

  /** Back to the fixtures: users, generated files, recorded requests and forced replies. */
  async reset(): Promise<void> {
    await this.control('POST', 'reset');
  }

  /** Adds users and area data; see server/control.ts for the body. */
  seed(body: {
    users?: Array<{ token?: string; user: Partial<StoredUser> }>;
    [area: string]: unknown;
  }): Promise<unknown> {
    return this.control('POST', 'seed', body);
  }

  /** Adds one user and gives it a token. */
  async createUser(fields: Partial<StoredUser> = {}, token?: string): Promise<SeededUser> {
    const user = {
      name: '测试用户',
      phone: '13900001111',
      avatar: null,
      sex: 1,
      practice: ['日常口语'],
      identity: '大学生',
      ...fields,
    };
    const reply = (await this.seed({ users: [{ token, user }] })) as {
      users: Array<{ user_id: number; token: string }>;
    };
    const made = reply.users[0]!;
    const all = await this.users();
    return { token: made.token, user: all.find((u) => u.user_id === made.user_id)! };
  }

  /** Every user the stand-in holds. */
  async users(): Promise<StoredUser[]> {
    return (await this.control('GET', 'users')) as StoredUser[];
  }

  /** The recorded requests, oldest first; `path` is an API path ("v1/translate") or a file path. */
  requests(path?: string): Promise<RecordedRequest[]> {
    return this.control(
      'GET',
      path ? `requests?path=${encodeURIComponent(path)}` : 'requests',
    ) as Promise<RecordedRequest[]>;
  }

  /** The parameters sent to `path`, oldest first, without the time and the signature. */
  async sentParams(path: string): Promise<Array<Record<string, unknown>>> {
    return (await this.requests(path)).map((r) => {
      const { t: _t, sign: _s, ...rest } = r.params ?? {};
      return rest;
    });
  }

  /** Forces the next reply (or `times` replies) of a path: a status and body, a delay, a drop. */
  async force(path: string, reply: ForcedReply): Promise<void> {
    await this.control('POST', 'force', { path, ...reply });
  }
}

/** The stored text of a preference value, as the app's preference store encodes it. */
export function encodePreference(value: string | number | boolean): string {
  return JSON.stringify(value);
}

/**
 * Seeds the app's preferences before its first script runs. They are written once per test
 * (kept in sessionStorage), so a reload sees what the app itself stored since.
 */
export async function seedPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  const stored = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, encodePreference(v)]),
  );
  await page.addInitScript((entries: Record<string, string>) => {
    const flag = `__kd_seeded_${Object.keys(entries).sort().join(',')}`;
    if (sessionStorage.getItem(flag)) return;
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    sessionStorage.setItem(flag, '1');
  }, stored);
}

/** The consent preference: the privacy policy was agreed to. */
export const CONSENTED = { firstopen_9: '1' } as const;

/** The stored user record ("userInfo_2") of a seeded user. */
export function userInfoPreference({ token, user }: SeededUser): string {
  return JSON.stringify({ token, user: userJson(user) });
}

/** Seeds consent and a signed-in user in the app's preferences. */
export async function seedSignedIn(page: Page, seeded: SeededUser): Promise<void> {
  await seedPreferences(page, { ...CONSENTED, userInfo_2: userInfoPreference(seeded) });
}

/** Playwright's `test` with `backend`: the stand-in is reset before each test. */
export const test = base.extend<{ backend: Backend }>({
  backend: [
    // Playwright reads the fixture's dependencies from this (empty) destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

export { expect };
