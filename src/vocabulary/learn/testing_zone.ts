import { afterAll, beforeAll } from 'vitest';

/**
 * Test setup: the app's users are in China, so the calling file reads every local date in
 * Asia/Shanghai, and the process's own zone comes back after it.
 */
export function inShanghaiZone(): void {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
}
