// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerApi } from '../api';
import { ServerState } from '../state';
import register, { imagePath, pictureNames } from './images';

let server: Server;
let base: string;
/**
 * Shared by all tests here, so its request log grows from one test to the next.
 */
const state = new ServerState();

beforeAll(async () => {
  // The module hands its handler to http(); the stub API keeps it so that a real HTTP server can
  // run it.
  let handler: Parameters<ServerApi['http']>[0] | null = null;
  register({ state, http: (h: typeof handler) => (handler = h) } as unknown as ServerApi);
  server = createServer((req, res) => {
    // A falsy answer means the address is not a picture's. Status 418 marks that case, since the
    // module itself replies only with 200, 404 or 405.
    void Promise.resolve(handler!(req, res)).then((answered) => {
      if (answered) return;
      res.writeHead(418);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('stand-in pictures', () => {
  it('offers each drawing as SVG and as PNG', () => {
    const names = pictureNames();
    expect(names).toContain('avatar_1.svg');
    expect(names).toContain('avatar_1.png');
    expect(names.filter((name) => name.endsWith('.png'))).toHaveLength(
      names.filter((name) => name.endsWith('.svg')).length,
    );
  });

  // The four bytes are the start of the PNG signature and the text "<svg", so a drawing must open
  // with its tag, with no XML declaration before it.
  it.each([
    ['cover_1.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['cover_1.svg', 'image/svg+xml', [0x3c, 0x73, 0x76, 0x67]],
  ])('serves %s uncacheable with its type', async (name, type, magic) => {
    const response = await fetch(`${base}${imagePath(name)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual(magic);
  });

  // The encoded slashes decode to a name that is no key of the picture map, the cut-off escape
  // makes decoding throw, which safeDecode catches, and fetch resolves the trailing ".." before
  // sending.
  it.each(['missing.png', '..%2F..%2Fpackage.json', '%E0%A4%A', 'avatar_1.svg/..'])(
    'answers 404 for %s',
    async (name) => {
      const response = await fetch(`${base}/files/images/${name}`);
      expect(response.status).toBe(404);
    },
  );

  it('records each picture request and leaves other addresses to the rest of the server', async () => {
    // Drops the records left by the earlier tests; the exact list below would fail otherwise.
    state.requests.length = 0;
    await fetch(`${base}/files/images/avatar_2.png?v=1`);
    await fetch(`${base}/files/images/nothing.png`);
    expect((await fetch(`${base}/api/v1/login`)).status).toBe(418);
    // The query "?v=1" is cut from the recorded path, and the login request is absent because the
    // handler returns before recording it.
    expect(state.requests.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'GET', path: '/files/images/avatar_2.png', status: 200 },
      { method: 'GET', path: '/files/images/nothing.png', status: 404 },
    ]);
  });
});
