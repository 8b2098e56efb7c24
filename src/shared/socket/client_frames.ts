import type { JsonObject } from '@/core/models/json';

/** A frame the app sends: {"action", "data"}, encoded as JSON text. */
export interface ClientFrame {
  action: string;
  data: JsonObject;
}

/** A scene or task id as the frames that allow both carry it: a number, or "" outside scenes. */
export type IdOrEmpty = number | '';

/** One line of the scene conversation sent with scene requests. */
export interface SceneLine {
  role: 'user' | 'assistant';
  content: string;
}

/** The "type" of start and end frames: the page's type. */
export type PageType = 'chat' | 'scene';

/** The text of a frame as it goes on the socket. */
export function encodeFrame(frame: ClientFrame): string {
  return JSON.stringify(frame);
}

const frame = (action: string, data: JsonObject): ClientFrame => ({ action, data });

/** "sendText": a typed turn in role chat or scene practice. */
export function sendTextFrame(p: {
  chatId: string;
  text: string;
  sceneId: IdOrEmpty;
  jobId: IdOrEmpty;
}): ClientFrame {
  return frame('sendText', { chatId: p.chatId, text: p.text, sceneId: p.sceneId, jobId: p.jobId });
}

/** "sendAi" with the typed text alone: a typed turn in tool chat. */
export function toolTextFrame(p: { chatId: string; message: string }): ClientFrame {
  return frame('sendAi', { chatId: p.chatId, message: p.message });
}

/**
 * "sendAi" reply request: the user's turn is final in role chat (or spoken in tool chat).
 * `voiceUrl` null sends "abc", as for a typed turn.
 */
export function replyRequestFrame(p: {
  chatId: string;
  messageId: string;
  voiceUrl: string | null;
  content: string;
}): ClientFrame {
  return frame('sendAi', {
    chatId: p.chatId,
    type: 'chat',
    sceneId: '',
    jobId: '',
    messages: null,
    messageId: p.messageId,
    message: { VoiceUrl: p.voiceUrl ?? 'abc', content: p.content },
  });
}

/** "sceneAi" reply request: the user's turn is final in scene practice. */
export function sceneReplyFrame(p: {
  chatId: string;
  sceneId: number;
  jobId: number;
  messages: readonly SceneLine[];
  messageId: string;
}): ClientFrame {
  return frame('sceneAi', {
    chatId: p.chatId,
    type: 'scene',
    sceneId: p.sceneId,
    jobId: p.jobId,
    messages: sceneLines(p.messages),
    messageId: p.messageId,
    message: null,
  });
}

/** "sceneAi" guide request: a task became current; `messageId` is the guide's own id. */
export function sceneGuideFrame(p: {
  sceneId: number;
  jobId: number;
  messageId: string;
  messages: readonly SceneLine[];
}): ClientFrame {
  return frame('sceneAi', {
    sceneId: p.sceneId,
    jobId: p.jobId,
    guide: true,
    messageId: p.messageId,
    messages: sceneLines(p.messages),
  });
}

/** "sceneAi" completion: the last task is done or skipped. */
export function sceneCompleteFrame(sceneId: number): ClientFrame {
  return frame('sceneAi', { sceneId, isComplete: true });
}

/** "sendVoice" START: a take starts. */
export function voiceStartFrame(p: { chatId: string; type: PageType }): ClientFrame {
  return frame('sendVoice', { audioData: 'START', chatId: p.chatId, type: p.type });
}

/**
 * "sendVoice" chunk: one Base64 packet of 16-bit PCM at position `sort`. Its "type" is "chat"
 * in every mode and its scene and task ids are texts; "meta" says "wav" though no header is sent.
 */
export function voiceChunkFrame(p: {
  chatId: string;
  sceneId: string;
  jobId: string;
  audioData: string;
  messageId: string;
  sort: number;
}): ClientFrame {
  return frame('sendVoice', {
    chatId: p.chatId,
    sceneId: p.sceneId,
    jobId: p.jobId,
    type: 'chat',
    audioData: p.audioData,
    messageId: p.messageId,
    sort: p.sort,
    meta: { format: 'wav' },
    messages: null,
  });
}

/** "sendVoice" END after the upload: the last chunk is out and the take has stopped. */
export function voiceEndFrame(p: {
  type: PageType;
  sceneId: IdOrEmpty;
  jobId: IdOrEmpty;
  messageId: string;
  chatId: string;
}): ClientFrame {
  return frame('sendVoice', {
    audioData: 'END',
    type: p.type,
    sceneId: p.sceneId,
    jobId: p.jobId,
    messageId: p.messageId,
    chatId: p.chatId,
  });
}

/**
 * "sendVoice" END at stop: the take stopped by itself, was cancelled or too short (`messageId`
 * null when it reached its time limit).
 */
export function voiceStopFrame(p: {
  messageId: string | null;
  chatId: string;
  type: PageType;
}): ClientFrame {
  return frame('sendVoice', {
    audioData: 'END',
    messageId: p.messageId,
    chatId: p.chatId,
    type: p.type,
  });
}

/** "sendScore": the pronunciation score of a spoken user turn. */
export function scoreFrame(p: {
  messageId: string;
  voiceText: string;
  chatId: string;
}): ClientFrame {
  return frame('sendScore', { messageId: p.messageId, voiceText: p.voiceText, chatId: p.chatId });
}

/** "sendPolish": a polished rewrite of a user message. */
export function polishFrame(p: {
  chatId: string;
  messageId: string;
  content: string;
}): ClientFrame {
  return frame('sendPolish', { chatId: p.chatId, messageId: p.messageId, content: p.content });
}

/** "sendCorrection": a grammar correction of a user message. */
export function correctionFrame(p: {
  chatId: string;
  messageId: string;
  content: string;
}): ClientFrame {
  return frame('sendCorrection', { chatId: p.chatId, messageId: p.messageId, content: p.content });
}

/** "aiTips": reply tips for an AI message. */
export function tipsFrame(p: { messageId: string; text: string }): ClientFrame {
  return frame('aiTips', { messageId: p.messageId, text: p.text });
}

/**
 * "sendExpress": an expression suggestion; `scene` is the style chosen in the settings, `type`
 * the style the caller asks for.
 */
export function expressFrame(p: {
  chatId: string;
  messageId: string;
  content: string;
  scene: string;
  type: string;
}): ClientFrame {
  return frame('sendExpress', {
    chatId: p.chatId,
    messageId: p.messageId,
    content: p.content,
    scene: p.scene,
    getScore: false,
    type: p.type,
  });
}

/** "start": the first frame of every connection of the tools socket. */
export function toolStartFrame(toolId: number): ClientFrame {
  return frame('start', { toolId });
}

/** "singleScore" START on the scoring socket: a take of `voiceText` starts. */
export function singleScoreStartFrame(voiceText: string): ClientFrame {
  return frame('singleScore', { audioData: 'START', voiceText });
}

/** "singleScore" chunk on the scoring socket (its chat id is always ""). */
export function singleScoreChunkFrame(p: {
  audioData: string;
  sort: number;
  voiceText: string;
  messageId: string;
}): ClientFrame {
  return frame('singleScore', {
    chatId: '',
    audioData: p.audioData,
    sort: p.sort,
    voiceText: p.voiceText,
    messageId: p.messageId,
  });
}

/** "singleScore" END on the scoring socket. */
export function singleScoreEndFrame(p: { voiceText: string; messageId: string }): ClientFrame {
  return frame('singleScore', { audioData: 'END', voiceText: p.voiceText, messageId: p.messageId });
}

function sceneLines(lines: readonly SceneLine[]): JsonObject[] {
  return lines.map((line) => ({ role: line.role, content: line.content }));
}
