import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/core/settings';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import { HttpManager } from './http_manager';

/** Records what the page would hand the browser; it never answers. */
class RecordingXhr {
  static sent: { url: string; headers: Record<string, string> }[] = [];
  private url = '';
  private readonly headers: Record<string, string> = {};
  readyState = 0;
  timeout = 0;
  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  addEventListener(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  abort(): void {}
  send(): void {
    RecordingXhr.sent.push({ url: this.url, headers: this.headers });
  }
}

describe('a request', () => {
  beforeEach(() => {
    RecordingXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', RecordingXhr);
    overrideSettings({ apiBase: `${location.origin}/api/` });
    setConnectivityBackendForTesting(() => ({
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      statusNow: () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async () => () => {},
      reportsInitialChange: true,
    }));
    document.cookie = 'XSRF-TOKEN=from-the-cookie';
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    overrideSettings(null);
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it.each([
    ['a browser with an async cookie store that is slow to answer', true],
    ['a browser without one', false],
  ])('leaves in the calling task, with no XSRF header, in %s', (_, asyncStore) => {
    if (asyncStore) vi.stubGlobal('cookieStore', { get: () => new Promise(() => {}) });
    void HttpManager.instance.post(
      null,
      { p: 'sealed' },
      () => {},
      { _token: 't' },
      () => {},
      'v1/translate',
      'v1/translate',
    );
    expect(RecordingXhr.sent).toHaveLength(1);
    expect(RecordingXhr.sent[0]!.url).toContain('/api/v1/translate');
    expect(Object.keys(RecordingXhr.sent[0]!.headers).map((h) => h.toLowerCase())).not.toContain(
      'x-xsrf-token',
    );
  });
});
