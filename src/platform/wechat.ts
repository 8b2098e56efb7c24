/**
 * The app's own layer over WeChat: registration, whether WeChat is installed, sign-in by OAuth
 * code and the customer-service chat.
 *
 * The WeChat SDK is not part of this build, so the platform backend answers conservatively: not
 * installed, nothing opens. A scripted backend stands in for tests and development (switched on
 * by `VITE_WECHAT_SCRIPTED=1`, or by {@link switchToScriptedWeChat}); it reports WeChat as installed and
 * answers each authorisation request with the next scripted answer: an authorisation code, a
 * refusal, or a response carrying another `state`.
 */

/** An authorisation response as the app sees it: the code, or null when the user refused. */
export interface WeChatAuthResponse {
  code: string | null;
  /** 0 on success; the SDK's error code otherwise (-2 cancelled, -4 denied). */
  errCode: number;
}

/** A response as a backend delivers it, before its `state` is checked. */
export interface RawWeChatAuthResponse {
  code: string | null;
  errCode: number;
  state: string | null;
}

/** What a WeChat implementation offers the layer. */
export interface WeChatBackend {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation; resolves with whether the request was handed over. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
  /** Where the backend delivers authorisation responses. */
  setResponseHandler(handler: (response: RawWeChatAuthResponse) => void): void;
}

/** The platform's answer without the SDK: WeChat is not installed and nothing opens. */
class UnavailableWeChat implements WeChatBackend {
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async openCustomerServiceChat(): Promise<boolean> {
    return false;
  }
  setResponseHandler(): void {}
}

/** One scripted answer to an authorisation request. */
export type ScriptedWeChatAnswer =
  { kind: 'code'; code: string } | { kind: 'refuse' } | { kind: 'wrong_state'; code: string };

/** The code the scripted backend answers with when nothing else was scripted. */
export const SCRIPTED_WECHAT_DEFAULT_CODE = 'wx-known-user';

/** Answers authorisation requests from a queue of scripted answers, after a short delay. */
export class ScriptedWeChat implements WeChatBackend {
  private answers: ScriptedWeChatAnswer[] = [];
  private handler: ((response: RawWeChatAuthResponse) => void) | null = null;
  /** Every customer-service chat asked for, in order (tests read it). */
  readonly openedChats: { corpId: string; url: string }[] = [];

  constructor(
    private readonly delayMs = 300,
    private readonly defaultAnswer: ScriptedWeChatAnswer = {
      kind: 'code',
      code: SCRIPTED_WECHAT_DEFAULT_CODE,
    },
  ) {}

  /** Queues the answers of the next requests; once used up, the default answer follows. */
  script(answers: ScriptedWeChatAnswer[]): void {
    this.answers = [...answers];
  }

  async register(): Promise<boolean> {
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return true;
  }
  async sendAuth(_scope: string, state: string): Promise<boolean> {
    const answer = this.answers.shift() ?? this.defaultAnswer;
    const response: RawWeChatAuthResponse =
      answer.kind === 'code'
        ? { code: answer.code, errCode: 0, state }
        : answer.kind === 'refuse'
          ? { code: null, errCode: -4, state }
          : { code: answer.code, errCode: 0, state: `${state}-other` };
    setTimeout(() => this.handler?.(response), this.delayMs);
    return true;
  }
  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    this.openedChats.push({ corpId, url });
    return true;
  }
  setResponseHandler(handler: (response: RawWeChatAuthResponse) => void): void {
    this.handler = handler;
  }
}

type Listener = (response: WeChatAuthResponse) => void;

const listeners = new Set<Listener>();
const pendingStates = new Set<string>();
let backend: WeChatBackend = makeDefaultBackend();
backend.setResponseHandler(deliver);

function makeDefaultBackend(): WeChatBackend {
  return import.meta.env.VITE_WECHAT_SCRIPTED === '1'
    ? new ScriptedWeChat()
    : new UnavailableWeChat();
}

function deliver(response: RawWeChatAuthResponse): void {
  // Only a response to a request of ours counts; anything else may be forged by another app.
  if (response.state === null || !pendingStates.delete(response.state)) {
    console.warn('WeChat: an authorisation response with an unknown state was ignored');
    return;
  }
  const answer: WeChatAuthResponse = { code: response.code, errCode: response.errCode };
  for (const listener of [...listeners]) listener(answer);
}

/** A fresh random `state` for one authorisation request: 32 hex digits. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Replaces the implementation (tests, development); `null` restores the platform's. */
export function setWeChatBackend(next: WeChatBackend | null): void {
  backend = next ?? makeDefaultBackend();
  pendingStates.clear();
  backend.setResponseHandler(deliver);
}

/** Switches to a scripted WeChat answering with `answers` (then the default code); returns it. */
export function switchToScriptedWeChat(answers: ScriptedWeChatAnswer[] = []): ScriptedWeChat {
  const scripted = backend instanceof ScriptedWeChat ? backend : new ScriptedWeChat();
  if (scripted !== backend) setWeChatBackend(scripted);
  scripted.script(answers);
  return scripted;
}

/** Registers the app with WeChat; resolves false where WeChat is not available. Never fails. */
export async function registerWeChat(appId: string, universalLink: string): Promise<boolean> {
  try {
    return await backend.register(appId, universalLink);
  } catch (error) {
    console.warn('WeChat: registration failed', error);
    return false;
  }
}

/** Whether WeChat is installed on this device; false on the web. Never fails. */
export async function isWeChatInstalled(): Promise<boolean> {
  try {
    return await backend.isInstalled();
  } catch {
    return false;
  }
}

/**
 * Asks WeChat for an OAuth authorisation with `scope` and a fresh random `state`. Resolves with
 * whether the request was handed over; the answer arrives through {@link onWeChatAuthResponse}.
 */
export async function requestWeChatAuth(scope = 'snsapi_userinfo'): Promise<boolean> {
  const state = newAuthState();
  pendingStates.add(state);
  try {
    const sent = await backend.sendAuth(scope, state);
    if (!sent) pendingStates.delete(state);
    return sent;
  } catch (error) {
    pendingStates.delete(state);
    throw error;
  }
}

/** Listens to the authorisation responses of our own requests; returns the unsubscribe function. */
export function onWeChatAuthResponse(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens the WeChat Work customer-service chat; resolves false when it does not open. */
export async function openWeChatCustomerService(corpId: string, url: string): Promise<boolean> {
  try {
    return await backend.openCustomerServiceChat(corpId, url);
  } catch {
    return false;
  }
}
