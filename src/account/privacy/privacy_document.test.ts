/*
 * Covers the steps from an address to what the frame shows: fetching and classifying the page,
 * injecting the base and scripts into its HTML, and reading the links the frame relays back.
 * Fetchers are passed in, so no network is used.
 */
import { describe, expect, it } from 'vitest';
import {
  LINK_MESSAGE,
  linkFromMessage,
  loadFrameContent,
  prepareDocument,
} from './privacy_document';

describe('privacy document', () => {
  it.each([
    [
      'a head',
      '<!doctype html><html><head><title>x</title></head><body>t</body></html>',
      /<head><base /,
    ],
    ['no head', '<html lang="zh"><body>t</body></html>', /<html lang="zh"><head><base /],
    ['a fragment', '<p>t</p>', /^<head><base /],
  ])('puts the base and the scripts first into a page with %s', (_name, html, where) => {
    const prepared = prepareDocument(html, 'https://example.com/a/privacy-policy.html');
    expect(prepared).toMatch(where);
    expect(prepared).toContain('<base href="https://example.com/a/privacy-policy.html">');
    expect(prepared).toContain("'copy', 'cut', 'paste', 'contextmenu', 'selectstart'");
    expect(prepared).toContain(LINK_MESSAGE);
    // The page's own tail must survive untouched; the fragment is shorter than ten characters, so
    // there the whole of it is compared.
    expect(prepared.endsWith(html.slice(-10))).toBe(true);
  });

  it('keeps a hostile address inside the base attribute', () => {
    // The quote would end the href early, so it becomes &quot; and each < becomes &lt;. A > can
    // stay, as it has no effect inside a quoted attribute.
    const prepared = prepareDocument('<head></head>', 'https://x.test/"><script>alert(1)</script>');
    expect(prepared).toContain(
      '<base href="https://x.test/&quot;>&lt;script>alert(1)&lt;/script>">',
    );
  });

  it.each([
    [
      { type: LINK_MESSAGE, href: 'https://example.com/terms.html' },
      'https://example.com/terms.html',
    ],
    [{ type: LINK_MESSAGE, href: 'javascript:alert(1)' }, null],
    [{ type: LINK_MESSAGE, href: 'not a url' }, null],
    [{ type: 'other', href: 'https://example.com/' }, null],
    ['https://example.com/', null],
    [null, null],
  ])('reads the relayed link of %j as %j', (data, expected) => {
    // A string that is no URL makes the URL constructor throw, which is caught and read as null.
    expect(linkFromMessage(data)).toBe(expected);
  });

  const PAGE = 'https://example.com/p.html';
  // Built anew for each call, since a Response body can be read only once.
  const html = () => new Response('<head></head>ok', { headers: { 'content-type': 'text/html' } });
  // Fails the plain request and the no-cors retry alike, which is what separates "error" from
  // "address".
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each<[string, (init?: RequestInit) => Promise<Response>, string]>([
    ['an HTML page', async () => html(), 'document'],
    [
      'an error status',
      async () => new Response('gone', { status: 404, headers: { 'content-type': 'text/html' } }),
      'error',
    ],
    [
      'a picture',
      async () => new Response('x', { headers: { 'content-type': 'image/png' } }),
      'address',
    ],
    [
      'a site that allows no cross-origin reads',
      (init) => (init?.mode === 'no-cors' ? Promise.resolve(new Response(null)) : refused()),
      'address',
    ],
    ['a server that cannot be reached', refused, 'error'],
  ])('shows %s as a %s', async (_name, fetcher, kind) => {
    const content = await loadFrameContent(PAGE, (_input, init) => fetcher(init));
    expect(content.kind).toBe(kind);
    // A document also carries its prepared HTML, so only the address is compared. A Response made
    // by hand has no address of its own, and the requested one is used.
    if (kind === 'document') expect(content).toMatchObject({ url: PAGE });
    else expect(content).toEqual({ kind, url: PAGE });
  });
});
