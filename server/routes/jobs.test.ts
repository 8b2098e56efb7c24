// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../api';
import register from './jobs';
import { routeHarness } from './testing_harness';

describe('jobs stand-in', () => {
  it('adds a job of a known kind and refuses another', () => {
    const { call } = routeHarness(register, { user_id: 1001 });
    expect(call('v1/job/user_add', { job_id: 3, days: 1, duration: 1 })).toBeNull();
    expect(call('v1/job/user_add', { job_id: 9 })).toBeInstanceOf(ApiReply);
  });
});
