import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import { test as base } from './backend';

/**
 * The browser-test `test` of a file whose browser hears `voice` (a WAV file's bytes) from
 * Chromium's fake microphone, over and over, with the microphone permission granted. The file is
 * written to test-results/<journey>/voice.wav before the browser starts. Call it once at the top
 * of the test file.
 */
export function fakeMicrophoneTest(journey: string, voice: Uint8Array) {
  const file = resolve('test-results', journey, 'voice.wav');
  mkdirSync(resolve('test-results', journey), { recursive: true });
  writeFileSync(file, voice);
  const test = base.extend<object, { launchOptions: LaunchOptions }>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        const args = [...(launchOptions.args ?? []), `--use-file-for-fake-audio-capture=${file}`];
        await use({ ...launchOptions, args });
      },
      { scope: 'worker' },
    ],
  });
  test.use({ permissions: ['microphone'] });
  return test;
}
