import type { WebSocket } from 'ws';
import type { ServerState } from '../state';
import type { SocketPath } from './socket_checks';

/** One line of the socket log. Audio is kept as its byte count only, addresses not at all. */
export type SocketLogEntry =
  | { at: number; kind: 'open'; path: SocketPath; connection: number; chatId: string | null }
  | { at: number; kind: 'close'; path: SocketPath; connection: number }
  | {
      at: number;
      kind: 'in';
      path: SocketPath;
      connection: number;
      /** The client action, or null when the frame could not be read. */
      action: string | null;
      variant: string | null;
      /** The frame's "data" (audio as "<audio: N bytes>"), or the start of an unreadable text. */
      data: unknown;
      violations: string[];
    }
  | {
      at: number;
      kind: 'out';
      path: SocketPath;
      connection: number;
      type: string | null;
      frame: unknown;
    }
  | {
      at: number;
      kind: 'take';
      path: SocketPath;
      connection: number;
      messageId: string;
      chunks: number;
      /** The PCM bytes the take's chunks carried. */
      pcmBytes: number;
    };

function printable(entry: SocketLogEntry, raw: string | undefined): SocketLogEntry {
  try {
    JSON.stringify(entry);
    return entry;
  } catch {
    const text = raw ?? '<a frame that cannot be printed>';
    if (entry.kind === 'out') return { ...entry, frame: text };
    if (entry.kind === 'in') return { ...entry, data: text };
    return entry;
  }
}

/** How the next connection behaves; every member has a default. */
export interface SocketScenario {
  /** What the recogniser hears in each take (default: the fixture's sentences in turn). */
  recognised?: string;
  /** After this many chunks of a take "currentEnd" turns true (hands-free end of speech). */
  currentEndAfter?: number;
  /**
   * The attempt at a task (its scene replies so far) whose "sceneJob" says complete: one number
   * for every task, or one per task id (a task left out, or 0, is never complete).
   */
  sceneJobAt?: number | Record<string, number>;
  /** Pause before each streamed frame, in milliseconds. */
  pieceDelayMs?: number;
}

/** The scenario defaults. */
export const DEFAULT_SCENARIO: Required<Omit<SocketScenario, 'recognised' | 'sceneJobAt'>> & {
  sceneJobAt: number;
} = {
  currentEndAfter: 12,
  sceneJobAt: 2,
  pieceDelayMs: 80,
};

/** A live connection, as the controls reach it. */
export interface LiveConnection {
  id: number;
  path: SocketPath;
  ws: WebSocket;
  /** The text of the last frame sent to the app. */
  lastSent: string | null;
  send(text: string): void;
}

/** One user turn of a scene practice, as `v1/scene/complete` reports it. */
export interface SceneUtterance {
  messageId: string;
  text: string;
  jobId: number | '';
  /** The pronunciation evaluation of a spoken turn; typed turns have none. */
  evaluation: Record<string, unknown> | null;
}

/**
 * The socket side of the stand-in's test controls: the log of every frame both ways, the
 * scenario of the next connection and the one-shot faults.
 */
export class SocketLab {
  readonly log: SocketLogEntry[] = [];
  /** Keyed by the connection itself: numbers start again after a reset. */
  readonly live = new Set<LiveConnection>();
  /** The user turns of each user's latest practice of a scene, by "<user id>:<scene id>". */
  readonly scenePractices = new Map<string, SceneUtterance[]>();
  private nextScenario: SocketScenario | null = null;
  /** errCode of the next evaluation result, on either socket. */
  nextErrCode: number | null = null;
  /** The next finished take is answered with "asrError". */
  nextAsrError = false;
  /** How "/score" answers its next finished take: no words, two words, or not at all. */
  nextScoreAnswer: 'empty' | 'two' | 'silent' | null = null;
  /** Every chat id the tools socket has given out. */
  readonly toolChats: string[] = [];
  /** Counts the resets, so that connections from before one stay out of the log. */
  generation = 0;
  private connections = 0;

  constructor(private readonly state: ServerState) {}

  /** A new connection's number. */
  newConnection(): number {
    return ++this.connections;
  }

  /** The scenario for a new connection (the one set for it, or the defaults). */
  takeScenario(): SocketScenario {
    const scenario = this.nextScenario ?? {};
    this.nextScenario = null;
    return scenario;
  }

  /** Sets the scenario of the next connection. */
  setScenario(scenario: SocketScenario): void {
    this.nextScenario = scenario;
  }

  /**
   * Logs one entry. An entry JSON cannot print (a frame nested too deep) keeps the frame's raw
   * text `raw` in its place, so one such frame cannot break the log's answer.
   */
  record(entry: SocketLogEntry, raw?: string): void {
    this.log.push(printable(entry, raw));
  }

  /** Closes every live connection (of `path`, when given); returns how many. */
  closeAll(path?: SocketPath): number {
    let count = 0;
    for (const connection of this.live.values()) {
      if (path && connection.path !== path) continue;
      connection.ws.close(4000, 'closed by the test controls');
      count++;
    }
    return count;
  }

  /** Holds the next handshake of `path` for `ms` milliseconds. */
  holdHandshake(path: SocketPath, ms: number): void {
    const queue = this.state.forced.get(path) ?? [];
    queue.push({ delayMs: ms });
    this.state.forced.set(path, queue);
  }

  /** Pushes `text` as it is to the newest live connection (of `path`); false when none. */
  pushRaw(text: string | null, path?: SocketPath): boolean {
    const connection = [...this.live.values()].filter((c) => !path || c.path === path).pop();
    const payload = text ?? connection?.lastSent ?? null;
    if (!connection || payload === null) return false;
    connection.send(payload);
    return true;
  }

  reset(): void {
    this.closeAll();
    this.live.clear();
    this.log.length = 0;
    this.nextScenario = null;
    this.nextErrCode = null;
    this.nextAsrError = false;
    this.nextScoreAnswer = null;
    this.toolChats.length = 0;
    this.scenePractices.clear();
    this.connections = 0;
    this.generation++;
  }
}

const labs = new WeakMap<ServerState, SocketLab>();

/** The socket lab of a stand-in. */
export function socketLab(state: ServerState): SocketLab {
  let lab = labs.get(state);
  if (!lab) {
    lab = new SocketLab(state);
    labs.set(state, lab);
  }
  return lab;
}

const PATHS: readonly SocketPath[] = ['/wss', '/ai_tool', '/score'];

function pathOf(value: unknown, fallback?: SocketPath): SocketPath | undefined {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' && (PATHS as readonly string[]).includes(value))
    return value as SocketPath;
  throw new Error(`"path" must be one of ${PATHS.join(', ')}`);
}

/**
 * Answers the socket controls (`action` is e.g. "GET sockets/log"); null for other actions.
 * `body` reads the request's JSON body.
 */
export async function socketControl(
  state: ServerState,
  action: string,
  url: URL,
  body: () => Promise<Record<string, unknown>>,
): Promise<unknown> {
  const lab = socketLab(state);
  switch (action) {
    case 'GET sockets/log': {
      const path = pathOf(url.searchParams.get('path'));
      return path ? lab.log.filter((entry) => entry.path === path) : lab.log;
    }
    case 'GET scene/practices':
      return Object.fromEntries(lab.scenePractices);
    case 'DELETE sockets/log':
      lab.log.length = 0;
      return { ok: true };
    case 'POST sockets/scenario': {
      const scenario = await body();
      for (const key of ['currentEndAfter', 'sceneJobAt', 'pieceDelayMs'] as const) {
        const value = scenario[key];
        if (key === 'sceneJobAt' && typeof value === 'object' && value !== null) {
          if (Object.values(value).some((n) => typeof n !== 'number' || n < 0))
            throw new Error('"sceneJobAt" must map task ids to numbers');
          continue;
        }
        if (value !== undefined && (typeof value !== 'number' || value < 0))
          throw new Error(`"${key}" must be a number`);
      }
      if (scenario.recognised !== undefined && typeof scenario.recognised !== 'string')
        throw new Error('"recognised" must be a text');
      lab.setScenario(scenario);
      return { ok: true };
    }
    case 'POST sockets/fault': {
      const fault = await body();
      switch (fault.kind) {
        case 'close':
          return { closed: lab.closeAll(pathOf(fault.path)) };
        case 'hold': {
          const ms = typeof fault.ms === 'number' ? fault.ms : 6000;
          lab.holdHandshake(pathOf(fault.path, '/wss')!, ms);
          return { ok: true };
        }
        case 'errCode':
          if (typeof fault.code !== 'number') throw new Error('"code" must be a number');
          lab.nextErrCode = fault.code;
          return { ok: true };
        case 'asrError':
          lab.nextAsrError = true;
          return { ok: true };
        case 'scoreAnswer':
          if (fault.answer !== 'empty' && fault.answer !== 'two' && fault.answer !== 'silent') {
            throw new Error('"answer" must be empty, two or silent');
          }
          lab.nextScoreAnswer = fault.answer;
          return { ok: true };
        case 'raw':
          if (typeof fault.text !== 'string') throw new Error('"text" must be a text');
          return { pushed: lab.pushRaw(fault.text, pathOf(fault.path)) };
        case 'duplicate':
          return { pushed: lab.pushRaw(null, pathOf(fault.path)) };
        default:
          throw new Error(
            '"kind" must be close, hold, errCode, asrError, scoreAnswer, raw or duplicate',
          );
      }
    }
    default:
      return null;
  }
}
