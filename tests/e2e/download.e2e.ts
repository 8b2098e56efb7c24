import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { CONSENTED, expect, seedPreferences, test } from './support/backend';

interface Outcome {
  url: string;
  path: string;
  /** The failure's code, or null when the download succeeded. */
  failure: string | null;
  size: number;
  magic: string;
}

/** Runs the app's own speech request and download in the page, as a player does. */
function speakAndDownload(page: Page, text: string): Promise<Outcome> {
  return page.evaluate(async (spoken) => {
    type Done = (data: unknown) => void;
    type Failed = (error: { code: string }) => void;
    interface Hooks {
      ApiRequest: {
        postRequest(c: null, path: string, params: object, ok: Done, failed: Failed): Promise<void>;
        downFile(
          c: null,
          url: string,
          params: object,
          path: string,
          ok: Done,
          failed: Failed,
        ): void;
      };
      Util: { getFilePath(url: string): string };
      files: { readFile(path: string): Promise<Uint8Array | null> };
    }
    const kd = (window as unknown as { __kd: Hooks }).__kd;
    const url = await new Promise<string>((resolve, reject) => {
      void kd.ApiRequest.postRequest(
        null,
        'v1/text-to-speech',
        { text: spoken },
        (data) => resolve((data as { tts: string }).tts),
        (error) => reject(new Error(error.code)),
      );
    });
    const path = kd.Util.getFilePath(url);
    const failure = await new Promise<string | null>((resolve) =>
      kd.ApiRequest.downFile(
        null,
        url,
        {},
        path,
        () => resolve(null),
        (error) => resolve(error.code),
      ),
    );
    const bytes = await kd.files.readFile(path);
    return {
      url,
      path,
      failure,
      size: bytes?.length ?? 0,
      magic: bytes ? String.fromCharCode(...bytes.slice(0, 4)) : '',
    };
  }, text);
}

/** The stand-in's speech address path of a text. */
function speechPath(text: string): string {
  return `/files/tts/${createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 16)}.wav`;
}

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, CONSENTED);
  await page.goto('/');
  await page.waitForFunction(() => '__kd' in window);
});

test('signed out, the app fetches speech and downloads it into the audio cache', async ({
  page,
  backend,
}) => {
  const result = await speakAndDownload(page, 'Nice to meet you.');
  expect(result.failure).toBeNull();
  expect(new URL(result.url).pathname).toBe(speechPath('Nice to meet you.'));
  expect(result.path).toMatch(/^\/kd\/storage\/audio_file[0-9a-f]{32}[0-9a-f]{16}\.wav$/);
  expect(result.magic).toBe('RIFF');
  expect(result.size).toBeGreaterThan(1000);

  const [speech] = await backend.requests('v1/text-to-speech');
  expect(speech?.headers.authorization).toBe('Bearer null');
  expect(speech?.params).toMatchObject({ text: 'Nice to meet you.' });
  const [download] = await backend.requests(speechPath('Nice to meet you.'));
  expect(download?.status).toBe(200);
  expect(download?.params).toEqual({
    _token: null,
    _version: '5.0.5',
    _channel: 'appstore',
    _brand: 'apple',
    _plat: 'ios',
  });
});

test('a failed download leaves nothing at the cache path', async ({ page, backend }) => {
  await backend.force(speechPath('How are you?'), { status: 500, raw: 'broken' });
  const failed = await speakAndDownload(page, 'How are you?');
  expect(failed.failure).toBe('HTTP_ERROR');
  expect(failed.size).toBe(0);

  const retried = await speakAndDownload(page, 'How are you?');
  expect(retried.failure).toBeNull();
  expect(retried.magic).toBe('RIFF');
});
