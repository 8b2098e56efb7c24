/**
 * How the privacy page shows the agreement: the page's HTML is fetched, the copy blocking and a
 * link relay are put into it, and it is shown in a sandboxed frame (scripts allowed, but an
 * opaque origin, so the page never reaches the app's storage or cookies). A link the reader
 * follows is relayed to the app, which fetches and prepares that page the same way.
 */

/** The kind of message the frame sends when a link is followed. */
export const LINK_MESSAGE = 'kd-privacy-link';

/** Stops selecting, copying, cutting, pasting and the context menu in the page. */
export const DISABLE_COPY_JS = `(function () {
  var root = document.documentElement;
  root.style.userSelect = 'none';
  root.style.webkitUserSelect = 'none';
  ['copy', 'cut', 'paste', 'contextmenu', 'selectstart'].forEach(function (type) {
    document.addEventListener(type, function (event) {
      event.preventDefault();
      return false;
    }, true);
  });
})();`;

/** Hands followed links (other than jumps within the page) to the app instead of navigating. */
const LINK_RELAY_JS = `(function () {
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href.charAt(0) === '#') return;
    event.preventDefault();
    parent.postMessage({ type: '${LINK_MESSAGE}', href: link.href }, '*');
  }, true);
})();`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * `html` ready for the frame: a `<base>` so its relative links and pictures resolve against
 * `url`, the copy blocking and the link relay, placed at the start of its head.
 */
export function prepareDocument(html: string, url: string): string {
  const injected =
    `<base href="${escapeAttribute(url)}">` +
    `<script>${DISABLE_COPY_JS}</script>` +
    `<script>${LINK_RELAY_JS}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + injected + html.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${injected}</head>${html.slice(at)}`;
  }
  return `<head>${injected}</head>${html}`;
}

/** The address of a relayed link, when the message is one and points at a web page. */
export function linkFromMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== LINK_MESSAGE || typeof href !== 'string') return null;
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * What the page shows: a prepared document; the address itself, for a page the app may not read
 * (another site that allows no cross-origin reads, a page that is not HTML); or the error state,
 * when the page cannot be had at all (no connection, the server down, an error status).
 */
export type FrameContent =
  | { kind: 'document'; html: string; url: string }
  | { kind: 'address'; url: string }
  | { kind: 'error'; url: string };

/**
 * Fetches `url` and prepares it. When the app may not read it, the frame is to load the address
 * itself (without the script); when it cannot be had, the page shows its error state.
 */
export async function loadFrameContent(
  url: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<FrameContent> {
  let response: Response;
  try {
    response = await fetcher(url, { credentials: 'omit', redirect: 'follow' });
  } catch {
    // A refused cross-origin read and a server that cannot be reached fail alike; an opaque
    // request tells them apart, as it reaches a server that sends no CORS headers.
    return (await reachable(url, fetcher)) ? { kind: 'address', url } : { kind: 'error', url };
  }
  if (!response.ok) return { kind: 'error', url };
  const type = response.headers.get('content-type') ?? '';
  if (!/html/i.test(type)) return { kind: 'address', url };
  const finalUrl = response.url || url;
  try {
    return {
      kind: 'document',
      html: prepareDocument(await response.text(), finalUrl),
      url: finalUrl,
    };
  } catch {
    return { kind: 'error', url };
  }
}

/** Whether a request for `url` gets any answer at all (an opaque one will do). */
async function reachable(url: string, fetcher: typeof fetch): Promise<boolean> {
  try {
    await fetcher(url, { mode: 'no-cors', credentials: 'omit', redirect: 'follow' });
    return true;
  } catch {
    return false;
  }
}
