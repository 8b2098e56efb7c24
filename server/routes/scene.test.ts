// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JobModel } from '@/conversation/model/job_model';
import { SceneDetailModel } from '@/conversation/gallery/model/scene_detail_model';
import register from './scene';
import { socketLab } from './socket_lab';
import { routeHarness } from './testing_harness';

/**
 * Each test calls this for itself and takes from the harness only what it needs: `call` to send a
 * request, `state` and `user` to seed data first.
 */
function standIn() {
  return routeHarness(register, { phone: '13900000000' });
}

describe('v1/scene/info', () => {
  it('answers a catalogue scene with three tasks the app reads as JobModel', () => {
    const { call } = standIn();
    for (const sceneId of [101, 21101]) {
      const info = call('v1/scene/info', { sceneId }) as Record<string, unknown>;
      expect(SceneDetailModel.fromJson(info).id).toBe(sceneId);
      const jobs = (info.jobs as unknown[]).map((job) => JobModel.fromJson(job));
      // Comparing whole pairs fixes the number and order of the jobs too: scene 101 must give
      // 1011, 1012, 1013 with sorts 1 to 3. It also keeps the `every` check below from passing on
      // an empty list.
      expect(jobs.map((job) => [job.id, job.sort])).toEqual([
        [sceneId * 10 + 1, 1],
        [sceneId * 10 + 2, 2],
        [sceneId * 10 + 3, 3],
      ]);
      expect(jobs.every((job) => job.title !== '' && job.content !== '')).toBe(true);
    }
  });
});

describe('v1/scene/complete', () => {
  it('builds its records and the spoken turns’ averages from the latest practice', () => {
    const { state, user, call } = standIn();
    // Fluency is one higher than the other scores, so an average taken from the wrong field shows
    // up.
    const rate = (n: number) => ({ overall: n, pronunciation: n, fluency: n + 1, integrity: 100 });
    // The key joins user id and scene id, so it must match the `sceneId` sent below, and the entry
    // must be set before the call.
    socketLab(state).scenePractices.set(`${user.user_id}:101`, [
      { messageId: 'v_1', text: 'I want a latte', jobId: 1011, evaluation: rate(70) },
      { messageId: 't_2', text: 'Thanks.', jobId: 1012, evaluation: null },
      { messageId: 'v_3', text: 'Can I pay by card?', jobId: '', evaluation: rate(85) },
    ]);
    const result = call('v1/scene/complete', { sceneId: 101 }) as { data: Record<string, unknown> };
    // Only the two rated turns count: (70 + 85) / 2 = 77.5 and (71 + 86) / 2 = 78.5. Dividing by
    // all three messages would give about 51.7.
    expect(result.data).toMatchObject({
      averageOverall: 77.5,
      averagePronunciation: 77.5,
      averageFluency: 78.5,
      averageIntegrity: 100,
    });
    // Records keep the order of the practice. The unrated turn still gets one, without
    // `audio_rate`, and an empty `jobId` passes through as an empty `job_id`.
    expect(result.data.records).toEqual([
      {
        messageId: 'v_1',
        job_id: 1011,
        user_text: 'I want a latte',
        audio_rate: rate(70),
        grammar: 'I would like a latte.',
      },
      { messageId: 't_2', job_id: 1012, user_text: 'Thanks.', grammar: 'Thanks, please.' },
      {
        messageId: 'v_3',
        job_id: '',
        user_text: 'Can I pay by card?',
        audio_rate: rate(85),
        grammar: 'Could I pay by card?',
      },
    ]);
    // Nothing was stored for scene 102, so the average must be 0, not the NaN of 0 / 0.
    const none = call('v1/scene/complete', { sceneId: 102 }) as { data: Record<string, unknown> };
    expect(none.data).toMatchObject({ averageOverall: 0, records: [] });
  });
});
