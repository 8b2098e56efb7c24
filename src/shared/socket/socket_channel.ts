import { isJsonObject, type JsonObject } from '@/core/models/json';
import { ApiRequest, type RequestContext } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { openWebSocket, SocketReadyState, type WebSocketLike } from '@/platform/websocket';
import { encodeFrame, toolStartFrame, type ClientFrame } from './client_frames';

/** How long a connection may take to complete its handshake. */
export const SOCKET_CONNECT_TIMEOUT_MS = 5000;

/**
 * The state of a channel: `closed` before the first connection and after the socket ended,
 * `error` after the socket failed; both mark the channel closed, so the next send reconnects.
 */
export type SocketStatus = 'connecting' | 'open' | 'closed' | 'error';

/** Told of every server frame that is a JSON object. */
export type FrameHandler = (frame: JsonObject) => void;

/** How a {@link SocketChannel} reaches its server. */
export interface SocketChannelOptions {
  /** Names the channel in log lines ("chat", "tools", "score"); never the address. */
  name: string;
  /** The address of each new connection; null (nobody signed in) opens nothing. */
  address: () => string | null;
  /** The first frame of every connection, sent before the queued ones. */
  openingFrame?: () => ClientFrame | null;
}

interface Pending {
  text: string;
  resolve: (sent: boolean) => void;
}

function closeQuietly(ws: WebSocketLike): void {
  try {
    ws.close();
  } catch (error) {
    console.warn('socket: closing failed', error);
  }
}

const ignore = () => {};

/** Stops listening to a socket; its late events (an error while closing, too) are ignored. */
function detach(ws: WebSocketLike): void {
  ws.onopen = ignore;
  ws.onmessage = ignore;
  ws.onerror = ignore;
  ws.onclose = ignore;
}

/**
 * One websocket connection to the conversation, tools or scoring server. Frames sent while it
 * connects are delivered in order once the handshake completes; a send on a closed channel
 * connects again first (nothing reconnects by itself). A connection that fails or takes more
 * than 5 s drops its queue and its sends resolve false. Only text frames holding a JSON object
 * reach the frame handlers, each of which runs on its own. Status changes notify the listeners.
 */
export class SocketChannel extends ChangeNotifier {
  private ws: WebSocketLike | null = null;
  private queue: Pending[] = [];
  private handlers: FrameHandler[] = [];
  private connecting: Promise<boolean> | null = null;
  private settleConnect: ((ok: boolean) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _status: SocketStatus = 'closed';
  private gone = false;

  constructor(private readonly options: SocketChannelOptions) {
    super();
  }

  /** The conversation socket of role chat and scene practice, for the chat id `chatId`. */
  static conversation(context: RequestContext, chatId: string): SocketChannel {
    return new SocketChannel({
      name: 'chat',
      address: () => ApiRequest.getWssUrl(context, chatId),
    });
  }

  /** The tools socket; every connection opens with "start" and the tool id. */
  static tools(context: RequestContext, toolId: number): SocketChannel {
    return new SocketChannel({
      name: 'tools',
      address: () => ApiRequest.getToolUrl(context),
      openingFrame: () => toolStartFrame(toolId),
    });
  }

  /** The pronunciation-scoring socket. */
  static scoring(context: RequestContext): SocketChannel {
    return new SocketChannel({
      name: 'score',
      address: () => ApiRequest.getWssUrlScore(context),
    });
  }

  /** The current state of the connection. */
  get status(): SocketStatus {
    return this._status;
  }

  /** The closed mark: the socket has ended or failed (or never opened). */
  get isClosed(): boolean {
    return this._status === 'closed' || this._status === 'error';
  }

  /**
   * Connects unless open or already connecting; resolves true once the handshake completes,
   * false when nobody is signed in, the connection fails or 5 s pass.
   */
  connect(): Promise<boolean> {
    if (this.gone) return Promise.resolve(false);
    if (this._status === 'open' && this.ws?.readyState === SocketReadyState.open) {
      return Promise.resolve(true);
    }
    if (this.connecting) return this.connecting;
    const url = this.options.address();
    if (url === null) {
      console.warn(`${this.options.name} socket: nobody is signed in; not connecting`);
      this.failQueue();
      return Promise.resolve(false);
    }
    const stale = this.ws;
    if (stale) {
      detach(stale);
      closeQuietly(stale);
    }
    let ws: WebSocketLike;
    try {
      ws = openWebSocket(url);
    } catch (error) {
      console.warn(`${this.options.name} socket: could not open`, error);
      this.ws = null;
      this.setStatus('error');
      this.failQueue();
      return Promise.resolve(false);
    }
    this.ws = ws;
    this.setStatus('connecting');
    this.connecting = new Promise<boolean>((resolve) => {
      this.settleConnect = resolve;
    });
    this.timer = setTimeout(() => {
      console.warn(`${this.options.name} socket: no handshake within 5 s`);
      this.abandon(ws, 'closed');
    }, SOCKET_CONNECT_TIMEOUT_MS);
    ws.onopen = () => this.opened(ws);
    ws.onmessage = (event) => this.receive(event.data);
    ws.onerror = () => {
      console.warn(`${this.options.name} socket: error`);
      this.abandon(ws, 'error');
    };
    ws.onclose = () => {
      if (this._status !== 'error') console.info(`${this.options.name} socket: closed`);
      this.abandon(ws, this._status === 'error' ? 'error' : 'closed');
    };
    return this.connecting;
  }

  /**
   * Sends one frame: at once when open, after the handshake when connecting, after connecting
   * again when the channel is marked closed. Resolves true once the frame is on the socket.
   */
  send(frame: ClientFrame): Promise<boolean> {
    if (this.gone) return Promise.resolve(false);
    const text = encodeFrame(frame);
    if (this._status === 'open' && this.ws?.readyState === SocketReadyState.open) {
      return Promise.resolve(this.write(this.ws, text));
    }
    if (this._status === 'open') {
      // The socket is closing although its close event has not come yet: treat it as closed.
      this.setStatus('closed');
    }
    return new Promise<boolean>((resolve) => {
      this.queue.push({ text, resolve });
      void this.connect();
    });
  }

  /** Adds a handler of server frames; returns the function that removes it. */
  addFrameHandler(handler: FrameHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /**
   * Closes the socket (one still connecting is closed once it opens), drops the queue and the
   * handlers; later sends resolve false. Calling it twice is harmless.
   */
  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    const ws = this.ws;
    this.ws = null;
    this.clearTimer();
    this.failQueue();
    this.handlers = [];
    if (ws) {
      detach(ws);
      if (ws.readyState === SocketReadyState.connecting) ws.onopen = () => closeQuietly(ws);
      else closeQuietly(ws);
    }
    this._status = 'closed';
    this.settle(false);
    super.dispose();
  }

  private opened(ws: WebSocketLike): void {
    if (this.ws !== ws) return;
    this.clearTimer();
    this.setStatus('open');
    const opening = this.options.openingFrame?.();
    if (opening) this.write(ws, encodeFrame(opening));
    const queued = this.queue;
    this.queue = [];
    for (const pending of queued) pending.resolve(this.write(ws, pending.text));
    this.settle(true);
  }

  /** The socket `ws` ended, failed or timed out: forget it and mark the channel. */
  private abandon(ws: WebSocketLike, status: 'closed' | 'error'): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.clearTimer();
    detach(ws);
    if (ws.readyState !== SocketReadyState.closed) closeQuietly(ws);
    this.setStatus(status);
    this.failQueue();
    this.settle(false);
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') {
      console.warn(`${this.options.name} socket: ignored a binary frame`);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      console.warn(`${this.options.name} socket: ignored a frame that is not JSON`);
      return;
    }
    if (!isJsonObject(value)) {
      console.warn(`${this.options.name} socket: ignored a frame that is not a JSON object`);
      return;
    }
    for (const handler of [...this.handlers]) {
      try {
        handler(value);
      } catch (error) {
        console.error(`${this.options.name} socket: a frame handler failed`, error);
      }
    }
  }

  private write(ws: WebSocketLike, text: string): boolean {
    try {
      ws.send(text);
      return true;
    } catch (error) {
      console.warn(`${this.options.name} socket: send failed`, error);
      return false;
    }
  }

  private failQueue(): void {
    const dropped = this.queue;
    this.queue = [];
    for (const pending of dropped) pending.resolve(false);
  }

  private settle(ok: boolean): void {
    const settle = this.settleConnect;
    this.settleConnect = null;
    this.connecting = null;
    settle?.(ok);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(status: SocketStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }
}
