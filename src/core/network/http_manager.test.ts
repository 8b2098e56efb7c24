import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/core/settings';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import * as files from '@/platform/files';
import type { HttpError } from './http_error';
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

/** An XMLHttpRequest that records what is sent and answers a moment later with `reply`. */
class AnsweringXhr extends RecordingXhr {
  static reply = { status: 200, body: new Uint8Array(0), type: 'audio/wav' };
  response: ArrayBuffer | null = null;
  onload: (() => void) | null = null;
  override send(): void {
    super.send();
    setTimeout(() => {
      const { status, body } = AnsweringXhr.reply;
      this.status = status;
      this.response = body.slice().buffer;
      this.onload?.();
    }, 0);
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? AnsweringXhr.reply.type : null;
  }
}

describe('HttpManager.download in the browser', () => {
  beforeEach(() => {
    RecordingXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', AnsweringXhr);
    files.setFileStore(new files.MemoryFileStore());
    setConnectivityBackendForTesting(() => ({
      getStatus: () => Promise.resolve({ connected: true, connectionType: 'wifi' }),
      addListener: () => Promise.resolve(() => undefined),
      reportsInitialChange: false,
    }));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    setConnectivityBackendForTesting(null);
  });

  function download(url: string, path: string): Promise<{ data?: unknown; error?: HttpError }> {
    return new Promise((resolve) =>
      HttpManager.instance.download(
        { p: 'a+b/c=', n: 1, none: null },
        (error) => resolve({ error }),
        null,
        {},
        path,
        (data) => resolve({ data }),
        'sample',
        url,
      ),
    );
  }

  // axios's code is never loaded here (see the mock above): the page's request does it all.
  it('saves the bytes, asking with the query and Accept that axios would send', async () => {
    AnsweringXhr.reply = {
      status: 200,
      body: new Uint8Array([82, 73, 70, 70, 1]),
      type: 'audio/wav',
    };
    const outcome = await download('http://h/files/role_voice/1.wav#x', '/kd/storage/s.wav');
    expect(outcome.data).toEqual({ path: '/kd/storage/s.wav', size: 5, contentType: 'audio/wav' });
    expect(await files.readFile('/kd/storage/s.wav')).toEqual(new Uint8Array([82, 73, 70, 70, 1]));
    const [sent] = RecordingXhr.sent;
    expect(sent!.url).toBe('http://h/files/role_voice/1.wav?p=a%2Bb%2Fc%3D&n=1');
    expect(sent!.headers).toEqual({ Accept: 'application/json, text/plain, */*' });
  });

  it.each([
    [404, 'HTTP_ERROR'],
    [503, 'HTTP_ERROR'],
    [304, 'UNKNOWN'],
  ])('a reply of status %i fails with "%s" and leaves no file', async (status, code) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    AnsweringXhr.reply = { status, body: new Uint8Array([1, 2]), type: 'text/plain' };
    const outcome = await download('http://h/files/x.wav', '/kd/storage/t.wav');
    expect(outcome.error?.code).toBe(code);
    expect(await files.exists('/kd/storage/t.wav')).toBe(false);
    expect(await files.list(files.TEMPORARY_DIR)).toEqual([]);
  });
});
