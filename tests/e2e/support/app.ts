import type { Page } from '@playwright/test';

/** The localStorage key of a preference (the web store prefixes every key). */
export function prefKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

/** Seeds preferences before the app starts; values are stored as JSON texts, as the app does. */
export async function seedPrefs(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test, so a reload sees what the app itself stored.
    if (sessionStorage.getItem('kd-seeded')) return;
    sessionStorage.setItem('kd-seeded', '1');
    for (const [key, value] of entries)
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

/** Every preference the app has stored, decoded. */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.startsWith('CapacitorStorage.')) continue;
      const raw = localStorage.getItem(key)!;
      try {
        out[key.slice('CapacitorStorage.'.length)] = JSON.parse(raw);
      } catch {
        out[key.slice('CapacitorStorage.'.length)] = raw;
      }
    }
    return out;
  });
}

/** Consent given, goals chosen: the app opens straight on the shell without the onboarding sheet. */
export const CONSENTED = { firstopen_9: '1', practice_record: '!@#&*()' } as const;

/** Where browser tests save screenshots worth looking at. */
export function shotPath(name: string): string {
  return `test-results/screens/${name}.png`;
}
