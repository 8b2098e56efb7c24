import { NetWorkImage, type BoxFit } from '@/core/ui/network_image';

/**
 * The address as given when it is http(s) or relative to the app's own origin ("/files/…",
 * "images/…"); otherwise the empty text, which `NetWorkImage` shows as its error icon. Covers and
 * banners come from the server, so a `javascript:`, `data:` or `file:` address is never loaded.
 */
export function safeImageUrl(url: string): string {
  const text = url.trim();
  if (text === '') return '';
  if (/^https?:\/\//i.test(text)) return text;
  // A scheme of its own ("data:", "blob:", "javascript:") or a protocol-relative "//host".
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.startsWith('\\'))
    return '';
  return text;
}

/** A cover or banner from the server, loaded only from an address {@link safeImageUrl} allows. */
export function BookImage(props: { url: string; width: number; height: number; fit?: BoxFit }) {
  return (
    <NetWorkImage
      url={safeImageUrl(props.url)}
      width={props.width}
      height={props.height}
      fit={props.fit}
    />
  );
}
