// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../api';
import register, { chatIdOf } from './chat_info';
import { routeHarness } from './testing_harness';

/**
 * Tests the chat info and score routes by calling their handlers through the harness. The origin
 * given here is only put in front of file paths to form addresses; no request goes to it. Each
 * call returns a fresh harness with its own state.
 */
function standIn() {
  return routeHarness(register, { phone: '13900000000', name: '测试' }, 'http://127.0.0.1:9');
}

/**
 * Only the members these tests read; replies are cast to it unchecked.
 */
type Info = { chat_id: number; role: { id: number }; message: { data: Record<string, unknown>[] } };

describe('v1/chat/info', () => {
  it('answers one chat per user and role, with the role and its history as addresses', () => {
    const { posts, state, user, call } = standIn();
    expect(posts.get('v1/chat/info')?.auth).toBe(true);
    const first = call('v1/chat/info', { roleId: 1, page: 1 }) as Info;
    expect(first.chat_id).toBe(chatIdOf(user.user_id, 1));
    // The chat number is the user id times 1000 plus the role id, so repeating the call gives the
    // same number and another role a different one.
    expect((call('v1/chat/info', { roleId: 1, page: 1 }) as Info).chat_id).toBe(first.chat_id);
    expect((call('v1/chat/info', { roleId: 2, page: 1 }) as Info).chat_id).not.toBe(first.chat_id);
    expect(first.role.id).toBe(1);
    const records = first.message.data;
    // The third seeded record has no `message_id`; mapping it to null keeps its place in the order
    // visible.
    expect(records.map((r) => r.message_id ?? null)).toEqual([
      'h_1_001',
      'h_1_002',
      null,
      'h_1_003',
    ]);
    expect(records.filter((r) => r.user_audio_rate).length).toBe(2);
    expect(records[0]!.ai_tts).toBe('http://127.0.0.1:9/files/tts/h_1_001_reply.wav');
    // The audio is stored under its bare path, without the origin, when the history is first
    // answered.
    expect(state.files.get('/files/tts/h_1_001_reply.wav')?.contentType).toBe('audio/wav');
    expect((call('v1/chat/info', { roleId: 2, page: 1 }) as Info).message.data).toEqual([]);
    // Only page 1 carries history, so a later page is an empty list rather than a failure.
    expect((call('v1/chat/info', { roleId: 1, page: 2 }) as Info).message.data).toEqual([]);
    // A role that only the conversation catalogue lists can be talked to as well.
    expect((call('v1/chat/info', { roleId: 30, page: 1 }) as Info).role.id).toBe(30);
  });

  // A role id of the wrong type is a parameter error (422), while a well-formed id that matches no
  // role is 404.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown role', { roleId: 99, page: 1 }, 404],
    ['a role id as text', { roleId: '1', page: 1 }, 422],
    ['no page', { roleId: 1 }, 422],
  ])('refuses %s', (_, params, code) => {
    const reply = standIn().call('v1/chat/info', params);
    expect(reply).toBeInstanceOf(ApiReply);
    expect((reply as ApiReply).code).toBe(code);
  });
});

describe('v1/chat/score', () => {
  it('scores a sentence the same way every time and refuses an empty one', () => {
    const { call } = standIn();
    const params = { chatId: '1001001', messageId: 'v_1', content: 'I like tea' };
    const { score } = call('v1/chat/score', params) as { score: number };
    // The score is 60 plus a hash modulo 39, which gives 60 to 98.
    expect(score).toBeGreaterThanOrEqual(60);
    expect(score).toBeLessThanOrEqual(98);
    expect(call('v1/chat/score', params)).toEqual({ score });
    expect((call('v1/chat/score', { ...params, content: ' ' }) as ApiReply).code).toBe(422);
  });
});
