import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/e2e/support/chromium';

/**
 * Feeds both baseURL and the preview command; --strictPort makes the preview fail on a taken port
 * instead of moving to one the tests would not visit.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
/**
 * Handed to both servers as SERVER_PORT, so they agree on where the backend is.
 */
const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8787);
// Several checkouts can test side by side with their own ports and build folder.
const distDir = process.env.E2E_DIST ?? 'dist';
/**
 * Runs side by side need different paths here, or the later report overwrites the earlier.
 */
const reportFile = process.env.E2E_REPORT ?? '.reports/playwright.json';

/** Browser tests run against the built app served by `vite preview` and the stand-in backend. */
export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: reportFile }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `http://127.0.0.1:${serverPort}/__control/health`,
      env: { SERVER_PORT: String(serverPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${distDir}`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { SERVER_PORT: String(serverPort), PREVIEW_PORT: String(appPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
