import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { ServerApi, SocketContext } from '../api';
import { readFixture, type ServerState } from '../state';
import { pcmWav, speechWav, textKey } from '../wav';
import {
  checkFrame,
  redactAudio,
  type ChatIds,
  type CheckedFrame,
  type SocketPath,
} from './socket_checks';
import {
  DEFAULT_SCENARIO,
  socketLab,
  type LiveConnection,
  type SocketLab,
  type SocketScenario,
} from './socket_lab';

interface ChatScript {
  recognised: string[];
  replies: string[];
  sceneReplies: string[];
  guides: string[];
  toolReplies: string[];
  polish: string[];
  correction: string[];
  tips: string[];
  express: string[];
}

type Json = Record<string, unknown>;

const TTS_PREFIX = '/files/tts/';
const VOICE_PREFIX = '/files/voice/';

/** One spoken take as the server follows it. */
interface Take {
  messageId: string;
  /** The reference sentence (scoring socket) or what the recogniser hears. */
  text: string;
  nextSort: number;
  chunks: number;
  pcm: Buffer[];
  pcmBytes: number;
  /** A first END arrived: the recognised text is final. */
  recognised: boolean;
  /** END after the upload arrived: no chunk may follow. */
  uploaded: boolean;
  /** Recognition failed ("asrError"): the take gets no stored recording. */
  failed: boolean;
}

const newId = (prefix: string) => `${prefix}${randomBytes(6).toString('hex')}`;

/** The text in three pieces, cut at spaces near its thirds (fewer when it is short). */
export function threePieces(text: string): string[] {
  const cuts: number[] = [];
  for (const third of [1, 2]) {
    const target = Math.round((text.length * third) / 3);
    const space = text.indexOf(' ', target);
    const cut = space < 0 ? target : space;
    if (cut > (cuts.at(-1) ?? 0) && cut < text.length) cuts.push(cut);
  }
  const pieces: string[] = [];
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  return pieces.filter((p) => p !== '');
}

/** The words of a sentence, without their punctuation. */
function wordsOf(text: string): string[] {
  return text
    .split(/\s+/)
    .map((w) => w.replace(/^[^A-Za-z0-9']+|[^A-Za-z0-9']+$/g, ''))
    .filter((w) => w !== '');
}

/** A stable score from 55 to 99 for a text. */
function scoreOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 55 + (hash % 45);
}

/** An evaluation object with one score per word of `refText`. */
export function evaluationOf(refText: string): Json {
  const words = wordsOf(refText).map((word) => ({
    word,
    pronunciation: scoreOf(word) + 0.4,
    phonemes: [...word.toLowerCase().replace(/[^a-z]/g, '')].map((letter, index) => ({
      calibration: '',
      end: (index + 1) * 0.1,
      judge: true,
      phoneme: letter,
      prominence: 0,
      pronunciation: scoreOf(`${word}${index}`),
      start: index * 0.1,
      stressDetect: null,
      stressRef: null,
    })),
  }));
  const mean = words.length
    ? Math.round(words.reduce((sum, w) => sum + w.pronunciation, 0) / words.length)
    : 0;
  return {
    refText,
    words,
    overall: mean,
    pronunciation: mean,
    fluency: Math.min(100, mean + 3),
    integrity: words.length ? 100 : 0,
    speed: 110 + (scoreOf(refText) % 40),
  };
}

/** What every socket connection shares: the log, the outgoing order and the takes. */
abstract class Connection {
  readonly id: number;
  protected readonly scenario: SocketScenario;
  protected readonly takes = new Map<string, Take>();
  private outbox: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly live: LiveConnection;

  constructor(
    protected readonly path: SocketPath,
    protected readonly ws: WebSocket,
    protected readonly ctx: SocketContext,
    protected readonly lab: SocketLab,
    protected readonly script: ChatScript,
  ) {
    this.id = lab.newConnection();
    this.scenario = lab.takeScenario();
    this.live = { id: this.id, path, ws, lastSent: null, send: (text) => this.sendText(text) };
    lab.live.add(this.live);
    lab.record({
      at: Date.now(),
      kind: 'open',
      path,
      connection: this.id,
      chatId: path === '/wss' ? ctx.query.get('chatId') : null,
    });
    ws.on('message', (data: RawData, isBinary: boolean) => this.receive(data, isBinary));
    const generation = lab.generation;
    ws.on('close', () => {
      this.closed = true;
      lab.live.delete(this.live);
      // A connection from before a reset leaves no trace in the new log.
      if (lab.generation !== generation) return;
      for (const take of this.takes.values()) if (!take.uploaded) this.logTake(take);
      lab.record({ at: Date.now(), kind: 'close', path, connection: this.id });
    });
    ws.on('error', () => ws.terminate());
  }

  /** The chat id every "chatId" must carry (or the ids it may carry). */
  protected abstract chatId(): ChatIds;

  /** What is wrong with a frame at this point of the conversation. */
  protected orderProblems(_frame: CheckedFrame): string[] {
    return [];
  }

  /** Acts on a frame that passed its checks. */
  protected abstract handle(frame: CheckedFrame): void;

  protected get delay(): number {
    return this.scenario.pieceDelayMs ?? DEFAULT_SCENARIO.pieceDelayMs;
  }

  /** Queues a frame after the ones before it, `pause` ms later. */
  protected emit(frame: Json, pause = 0): void {
    this.outbox = this.outbox
      .then(() => (pause > 0 ? new Promise<void>((r) => setTimeout(r, pause)) : undefined))
      .then(() => this.sendText(JSON.stringify(frame)));
  }

  /** Streams `text` as three "<type>" pieces and then "<type>End" (or `end`). */
  protected stream(
    type: string,
    messageId: string,
    text: string,
    end: { type: string; messageId?: string } = { type: `${type}End` },
  ): void {
    for (const piece of threePieces(text))
      this.emit({ type, messageId, content: piece }, this.delay);
    this.emit({ type: end.type, messageId: end.messageId ?? messageId, content: text }, this.delay);
  }

  /** A WAV of `text` made for this message, served under "/files/tts/"; returns its address. */
  protected speech(messageId: string, text: string): string {
    const path = `${TTS_PREFIX}${textKey(`${messageId}\n${text}`)}.wav`;
    this.ctx.state.files.set(path, {
      contentType: 'audio/wav',
      bytes: speechWav(`${messageId}${text}`),
    });
    return `${this.ctx.origin}${path}`;
  }

  protected error(violations: string[]): void {
    this.emit({ type: 'error', data: { code: 400, error: violations.join('; ') } });
  }

  /** Starts a take under a new id. */
  protected startTake(text: string, prefix: string): Take {
    const take: Take = {
      messageId: newId(prefix),
      text,
      nextSort: 0,
      chunks: 0,
      pcm: [],
      pcmBytes: 0,
      recognised: false,
      uploaded: false,
      failed: false,
    };
    this.takes.set(take.messageId, take);
    return take;
  }

  /** The stateful checks of a chunk: its take is known and open, and its "sort" is the next. */
  protected chunkProblems(frame: CheckedFrame): string[] {
    const take = this.takes.get(String(frame.data.messageId));
    if (!take) return [`no take "${String(frame.data.messageId)}"`];
    const problems: string[] = [];
    if (take.uploaded) problems.push('chunk after END');
    if (frame.data.sort !== take.nextSort)
      problems.push(`"sort" ${String(frame.data.sort)} where ${take.nextSort} was due`);
    return problems;
  }

  /** Adds a checked chunk to its take. */
  protected addChunk(frame: CheckedFrame): Take {
    const take = this.takes.get(String(frame.data.messageId))!;
    take.nextSort++;
    take.chunks++;
    if (frame.audio) {
      take.pcm.push(frame.audio);
      take.pcmBytes += frame.audio.length;
    }
    return take;
  }

  protected logTake(take: Take): void {
    this.lab.record({
      at: Date.now(),
      kind: 'take',
      path: this.path,
      connection: this.id,
      messageId: take.messageId,
      chunks: take.chunks,
      pcmBytes: take.pcmBytes,
    });
  }

  /** Round-robin pick from a fixture list. */
  protected pick(list: string[], counter: { n: number }): string {
    return list[counter.n++ % list.length] ?? '';
  }

  private sendText(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.live.lastSent = text;
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A raw text pushed by the controls is logged as it is.
    }
    const type =
      typeof parsed === 'object' && parsed !== null && typeof (parsed as Json).type === 'string'
        ? ((parsed as Json).type as string)
        : null;
    this.lab.record(
      {
        at: Date.now(),
        kind: 'out',
        path: this.path,
        connection: this.id,
        type,
        frame: parsed,
      },
      text,
    );
    this.ws.send(text);
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.lab.record({
        at: Date.now(),
        kind: 'in',
        path: this.path,
        connection: this.id,
        action: null,
        variant: null,
        data: '<binary>',
        violations: ['a binary frame'],
      });
      this.error(['a binary frame']);
      return;
    }
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    const text = bytes.toString('utf8');
    const frame = checkFrame(text, this.path, this.chatId());
    if (frame.variant !== null) frame.violations.unshift(...this.orderProblems(frame));
    if (frame.variant === 'voiceChunk' || frame.variant === 'scoreChunk') {
      if (typeof frame.data.messageId === 'string')
        frame.violations.push(...this.chunkProblems(frame));
    }
    if (
      (frame.variant === 'voiceEnd' || frame.variant === 'scoreEnd') &&
      typeof frame.data.messageId === 'string'
    ) {
      if (!this.takes.has(frame.data.messageId))
        frame.violations.push(`no take "${frame.data.messageId}"`);
    }
    this.lab.record(
      {
        at: Date.now(),
        kind: 'in',
        path: this.path,
        connection: this.id,
        action: frame.action,
        variant: frame.variant,
        data: frame.action === null ? text.slice(0, 200) : redactAudio(frame.data),
        violations: frame.violations,
      },
      text,
    );
    if (frame.violations.length > 0) {
      this.error(frame.violations);
      return;
    }
    this.handle(frame);
  }
}

/** The conversation socket ("/wss") and the tools socket ("/ai_tool"). */
class ChatConnection extends Connection {
  private toolChatId: string | null = null;
  private readonly counters = {
    recognised: { n: 0 },
    replies: { n: 0 },
    sceneReplies: { n: 0 },
    guides: { n: 0 },
    toolReplies: { n: 0 },
    polish: { n: 0 },
    correction: { n: 0 },
    tips: { n: 0 },
    express: { n: 0 },
  };
  /** Scene replies per task id. */
  private readonly attempts = new Map<number, number>();
  private readonly texts = new Map<string, string>();

  constructor(
    path: '/wss' | '/ai_tool',
    ws: WebSocket,
    ctx: SocketContext,
    lab: SocketLab,
    script: ChatScript,
  ) {
    super(path, ws, ctx, lab, script);
    if (path === '/wss')
      this.emit({ type: 'connected', data: { chatId: ctx.query.get('chatId') ?? '' } });
  }

  protected override orderProblems(frame: CheckedFrame): string[] {
    const early = this.path === '/ai_tool' && frame.variant !== 'start' && this.toolChatId === null;
    return early ? ['"start" must come first'] : [];
  }

  protected chatId(): ChatIds {
    // A tool chat id stays good after a reconnection: frames queued meanwhile still carry it.
    if (this.path === '/wss') return this.ctx.query.get('chatId') ?? '';
    return this.lab.toolChats;
  }

  protected handle(frame: CheckedFrame): void {
    const d = frame.data;
    const id = typeof d.messageId === 'string' ? d.messageId : null;
    switch (frame.variant) {
      case 'start':
        if (this.toolChatId === null) {
          this.toolChatId = newId('tool_');
          this.lab.toolChats.push(this.toolChatId);
        }
        this.emit({ type: 'connected', data: { chatId: this.toolChatId } });
        return;
      case 'sendText': {
        const messageId = newId('t_');
        this.texts.set(messageId, String(d.text));
        this.emit({ type: 'textSingle', data: { messageId, text: d.text } });
        return;
      }
      case 'toolText':
        this.toolReply(newId('b_'));
        return;
      case 'voiceStart': {
        const heard =
          this.scenario.recognised ?? this.pick(this.script.recognised, this.counters.recognised);
        const take = this.startTake(heard, 'v_');
        this.emit({ type: 'userVoice', data: { messageId: take.messageId } });
        return;
      }
      case 'voiceChunk':
        this.voiceChunk(frame);
        return;
      case 'voiceStop':
      case 'voiceEnd': {
        const take = id === null ? null : this.takes.get(id);
        if (!take) return; // An END at the time limit names no take; the upload's END follows.
        if (!take.recognised) this.recognise(take);
        if (frame.variant === 'voiceEnd' && !take.uploaded) this.uploaded(take);
        return;
      }
      case 'replyRequest':
        if (this.path === '/ai_tool') this.toolReply(id!);
        else this.reply(id!, this.pick(this.script.replies, this.counters.replies));
        return;
      case 'sceneReply': {
        this.reply(id!, this.pick(this.script.sceneReplies, this.counters.sceneReplies));
        const jobId = d.jobId as number | '';
        this.recordUtterance(d.sceneId as number, jobId, id!);
        // Past the last task there is nothing to complete.
        if (jobId === '') return;
        const attempt = (this.attempts.get(jobId) ?? 0) + 1;
        this.attempts.set(jobId, attempt);
        const setting = this.scenario.sceneJobAt ?? DEFAULT_SCENARIO.sceneJobAt;
        const at = typeof setting === 'number' ? setting : (setting[String(jobId)] ?? 0);
        this.emit({ type: 'sceneJob', JobComplete: at > 0 && attempt === at, jobId });
        return;
      }
      case 'sceneGuide': {
        // The first guide of a practice carries an empty scene conversation: a new practice.
        if (Array.isArray(d.messages) && d.messages.length === 0)
          this.lab.scenePractices.set(this.practiceKey(d.sceneId as number), []);
        const text = this.pick(this.script.guides, this.counters.guides);
        this.stream('guide', id!, text);
        this.emit({ type: 'guideTts', messageId: id, tts: this.speech(id!, text) }, this.delay);
        return;
      }
      case 'sceneComplete':
        this.emit({ type: 'sceneProgress', sceneComplete: true }, this.delay);
        return;
      case 'sendScore':
        this.evaluation(id!, String(d.voiceText));
        return;
      case 'sendPolish':
        this.stream('polish', id!, this.pick(this.script.polish, this.counters.polish));
        return;
      case 'sendCorrection':
        this.stream('correction', id!, this.pick(this.script.correction, this.counters.correction));
        return;
      case 'aiTips':
        this.stream('tips', id!, this.pick(this.script.tips, this.counters.tips));
        return;
      case 'sendExpress':
        this.stream('express', id!, this.pick(this.script.express, this.counters.express));
        return;
      default:
        return;
    }
  }

  private practiceKey(sceneId: number): string {
    return `${this.ctx.user.user_id}:${sceneId}`;
  }

  /** Keeps a user turn of a scene practice for `v1/scene/complete`. */
  private recordUtterance(sceneId: number, jobId: number | '', messageId: string): void {
    const key = this.practiceKey(sceneId);
    const practice = this.lab.scenePractices.get(key) ?? [];
    this.lab.scenePractices.set(key, practice);
    const take = this.takes.get(messageId);
    const text = take?.text ?? this.texts.get(messageId) ?? '';
    practice.push({ messageId, text, jobId, evaluation: take ? evaluationOf(text) : null });
  }

  /** A reply streamed as "text" pieces and "textEnd" under the user id, then its "tts". */
  private reply(userId: string, text: string): void {
    this.stream('text', userId, text, { type: 'textEnd' });
    this.emit(
      { type: 'tts', messageId: userId, tts: this.speech(`${userId}_reply`, text) },
      this.delay,
    );
  }

  /** A tool reply: "aiTool" pieces under "<id>_reply", "textEnd" and "tts" under the id. */
  private toolReply(baseId: string): void {
    const text = this.pick(this.script.toolReplies, this.counters.toolReplies);
    this.stream('aiTool', `${baseId}_reply`, text, { type: 'textEnd', messageId: baseId });
    this.emit(
      { type: 'tts', messageId: baseId, tts: this.speech(`${baseId}_reply`, text) },
      this.delay,
    );
  }

  private voiceChunk(frame: CheckedFrame): void {
    const take = this.addChunk(frame);
    if (take.recognised) return;
    const words = take.text.split(' ');
    const endAfter = this.scenario.currentEndAfter ?? DEFAULT_SCENARIO.currentEndAfter;
    if (take.chunks > endAfter) return;
    const ended = take.chunks === endAfter;
    const content = ended
      ? take.text
      : words.slice(0, Math.min(words.length, take.chunks)).join(' ');
    this.emit({
      type: 'voiceText',
      data: {
        messageId: take.messageId,
        content,
        isend: false,
        currentEnd: ended,
        currentContent: ended ? take.text : '',
      },
    });
  }

  /** The first END of a take: the recognised text is final (or recognition fails). */
  private recognise(take: Take): void {
    take.recognised = true;
    if (this.lab.nextAsrError) {
      this.lab.nextAsrError = false;
      take.failed = true;
      this.emit({ type: 'asrError', messageId: take.messageId });
      return;
    }
    this.emit({
      type: 'voiceText',
      data: {
        messageId: take.messageId,
        content: take.text,
        isend: true,
        currentEnd: true,
        currentContent: take.text,
      },
    });
  }

  /** END after the upload: the recording is stored and its address sent. */
  private uploaded(take: Take): void {
    take.uploaded = true;
    this.logTake(take);
    if (take.failed) {
      take.pcm = [];
      return;
    }
    const path = `${VOICE_PREFIX}${take.messageId}.wav`;
    this.ctx.state.files.set(path, {
      contentType: 'audio/wav',
      bytes: pcmWav(Buffer.concat(take.pcm)),
    });
    take.pcm = [];
    this.emit({
      type: 'userVoiceURI',
      data: { messageId: take.messageId, url: `${this.ctx.origin}${path}` },
    });
  }

  private evaluation(messageId: string, text: string): void {
    const errCode = this.lab.nextErrCode ?? 0;
    this.lab.nextErrCode = null;
    this.emit(
      {
        type: 'voiceEvaluation',
        data: { messageId, errCode, result: errCode === 0 ? evaluationOf(text) : null },
      },
      this.delay,
    );
  }
}

/** The pronunciation-scoring socket ("/score"). */
class ScoreConnection extends Connection {
  protected chatId(): ChatIds {
    return '';
  }

  protected handle(frame: CheckedFrame): void {
    const d = frame.data;
    switch (frame.variant) {
      case 'scoreStart': {
        const take = this.startTake(String(d.voiceText), 's_');
        this.emit({
          type: 'voiceEvaluation',
          data: { errCode: 0, result: 'start', messageId: take.messageId },
        });
        return;
      }
      case 'scoreChunk':
        this.addChunk(frame);
        return;
      case 'scoreEnd': {
        const take = this.takes.get(String(d.messageId));
        if (!take || take.uploaded) return;
        take.uploaded = true;
        take.pcm = [];
        this.logTake(take);
        const answer = this.lab.nextScoreAnswer;
        this.lab.nextScoreAnswer = null;
        if (answer === 'silent') return;
        const errCode = this.lab.nextErrCode ?? 0;
        this.lab.nextErrCode = null;
        let result: Json | null = null;
        if (errCode === 0 && answer === 'two') result = evaluationOf(`${take.text} ${take.text}`);
        else if (errCode === 0) result = evaluationOf(answer === 'empty' ? '' : take.text);
        this.emit({ type: 'voiceEvaluation', data: { errCode, result } }, this.delay);
        return;
      }
      default:
        return;
    }
  }
}

/**
 * The three sockets: the conversation ("/wss", with its "chatId"), the AI tools ("/ai_tool")
 * and pronunciation scoring ("/score"), each scripted per connection from
 * `fixtures/chat_script.json`, checking every frame the app sends and logging both ways.
 */
export default function registerSockets(api: ServerApi): void {
  const script = readFixture<ChatScript>('chat_script.json');
  const lab = (state: ServerState) => socketLab(state);
  api.onReset(() => lab(api.state).reset());
  api.socket('/wss', (ws, ctx) => void new ChatConnection('/wss', ws, ctx, lab(ctx.state), script));
  api.socket(
    '/ai_tool',
    (ws, ctx) => void new ChatConnection('/ai_tool', ws, ctx, lab(ctx.state), script),
  );
  api.socket(
    '/score',
    (ws, ctx) => void new ScoreConnection('/score', ws, ctx, lab(ctx.state), script),
  );
}
