/** The part of a browser `WebSocket` the app uses; the `ws` package's client has it too. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** The `readyState` values of a websocket. */
export const SocketReadyState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** Opens a websocket to an address. */
export type WebSocketFactory = (url: string) => WebSocketLike;

const browserFactory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

let factory: WebSocketFactory = browserFactory;

/** Opens a websocket with the platform's client (or the one a test installed). */
export function openWebSocket(url: string): WebSocketLike {
  return factory(url);
}

/** Replaces the websocket client (tests give the `ws` package's); null restores the platform's. */
export function setWebSocketFactoryForTesting(replacement: WebSocketFactory | null): void {
  factory = replacement ?? browserFactory;
}
