// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFixture } from '../state';
import register from './core';
import { routeHarness } from './testing_harness';

/**
 * Checks that the translation fixture covers the scripted chat lines and the seeded history, by
 * sending each text through `v1/translate`. A line added to either fixture needs its translation
 * too.
 */
const { call } = routeHarness(register);

interface Script {
  [kind: string]: string[];
}
interface HistoryRecord {
  message_id?: string;
  user_text?: string;
  ai_text?: string;
}

describe('translation stand-in', () => {
  it('translates every sentence a newcomer meets first into Chinese', () => {
    const script = readFixture<Script>('chat_script.json');
    const history = readFixture<Record<string, HistoryRecord[]>>('chat/history.json');
    const shown = Object.values(history)
      .flat()
      .filter((record) => record.message_id)
      .flatMap((record) => [record.user_text ?? '', record.ai_text ?? '']);
    for (const text of [...Object.values(script).flat(), ...shown]) {
      // A text that is a single Latin word gets the dictionary shape instead, without `mean.dst`.
      const reply = call('v1/translate', { text }) as { mean: { dst: string } };
      expect(reply.mean.dst, text).toMatch(/[\u4e00-\u9fff]/);
      // The fallback translation is itself partly Chinese, so the check above would pass without
      // this one.
      expect(reply.mean.dst, text).not.toContain('示例译文');
    }
  });
});
