import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/core/settings';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import { HttpManager } from './http_manager';

// The browser's posts go without axios: its code is fetched with the first download only, so
// loading it here fails the test.
vi.mock('axios', () => {
  throw new Error('axios was loaded');
});

/** An XMLHttpRequest that records what is sent and never answers. */
class RecordingXhr {
  static sent: { url: string; headers: Record<string, string> }[] = [];
  readonly upload = { addEventListener() {} };
  readyState = 0;
  status = 0;
  timeout = 0;
  responseType = '';
  onloadend: (() => void) | null = null;
  private url = '';
  private readonly headers: Record<string, string> = {};
  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(): void {
    RecordingXhr.sent.push({ url: this.url, headers: this.headers });
  }
  addEventListener(): void {}
  removeEventListener(): void {}
  abort(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
}

describe('HttpManager.post in the browser', () => {
  beforeEach(() => {
    RecordingXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', RecordingXhr);
    // A cookie store that never answers, and an XSRF cookie a lookup would find.
    vi.stubGlobal('cookieStore', { get: () => new Promise(() => undefined) });
    document.cookie = 'XSRF-TOKEN=from-a-cookie';
    // The API on the page's own origin, as the web build has it.
    overrideSettings({ apiBase: `${location.origin}/api/` });
    setConnectivityBackendForTesting(() => ({
      getStatus: () => Promise.resolve({ connected: true, connectionType: 'wifi' }),
      addListener: () => Promise.resolve(() => undefined),
      reportsInitialChange: false,
      statusNow: () => ({ connected: true, connectionType: 'wifi' }),
    }));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    setConnectivityBackendForTesting(null);
  });

  it('sends the request in the task that posts it, with no cookie read and no XSRF header', async () => {
    void HttpManager.instance.post(
      null,
      { p: 'sealed' },
      () => undefined,
      { _token: 'tok' },
      () => undefined,
      'v1/job/user_today_detail',
      'today',
    );
    // Only the promise jobs of this task: no timer, no answer from the cookie store.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(RecordingXhr.sent).toHaveLength(1);
    const [sent] = RecordingXhr.sent;
    expect(sent!.url).toBe(`${location.origin}/api/v1/job/user_today_detail`);
    expect(sent!.headers).toMatchObject({ Authorization: 'Bearer tok', _token: 'tok' });
    expect(Object.keys(sent!.headers).map((name) => name.toLowerCase())).not.toContain(
      'x-xsrf-token',
    );
  });
});
