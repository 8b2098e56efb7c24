// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../api';
import register from './lesson';
import { routeHarness } from './testing_harness';

/** The demo user (1001) holds the fixture's plans; plan 101 learns 20 words a day. */
function standIn() {
  return routeHarness(register, { user_id: 1001 });
}

const failure = (reply: unknown) => (reply instanceof ApiReply ? reply.code : 'ok');

describe('lesson stand-in', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a learned word of today', { daily_task_id: 10101, word_id: 1, type: 'new' }, 'ok'],
    ['a mastered word of today', { daily_task_id: 10101, word_id: 20, type: 'finish' }, 'ok'],
    ['a reviewed word', { daily_task_id: 10100, word_id: 3, type: 'review' }, 'ok'],
    ['"review" in a learning task', { daily_task_id: 10101, word_id: 1, type: 'review' }, 422],
    ['"new" in a review task', { daily_task_id: 10100, word_id: 1, type: 'new' }, 422],
    ['an unknown type', { daily_task_id: 10101, word_id: 1, type: 'x' }, 422],
    ['a word outside the task', { daily_task_id: 10101, word_id: 21, type: 'new' }, 404],
    ['another user’s task', { daily_task_id: 99901, word_id: 1, type: 'new' }, 404],
    ['no task id', { word_id: 1, type: 'new' }, 404],
  ])('word report: %s', (_, params, expected) => {
    const { call } = standIn();
    expect(failure(call('v1/vocabulary/word', params))).toBe(expected);
  });

  it('completes only the user’s own daily tasks', () => {
    const { call } = standIn();
    expect(call('v1/vocabulary/today_complete', { daily_task_id: 10101 })).toBeNull();
    expect(call('v1/vocabulary/today_complete', { daily_task_id: 10100 })).toBeNull();
    expect(failure(call('v1/vocabulary/today_complete', { daily_task_id: 10102 }))).toBe(404);
  });
});
