/*
 * Renders the result sheet and its pronunciation cell with small fixtures and reads the outcome
 * back from the DOM. The sheet helper always supplies one message, "v_1", and the same two tasks,
 * so the tests vary mainly the payload. Expected colours come from the same palette the components
 * use and are converted by css before comparison. Tests that render twice must call cleanup
 * between the renders, or the queries would find both trees.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessageModel } from '@/conversation/model/chat_message_model';
import { JobModel } from '@/conversation/model/job_model';
import { localUser, messageEntry } from '@/conversation/model/message_entry';
import type { JsonObject } from '@/core/models/json';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { tokenScoreColor } from '@/shared/study_text/study_text_testing';
import { PronounceCell } from './pronounce_cell';
import { SceneScore } from './scene_score';

// Unmounts after each test; otherwise the counts of rings, cells and titles would include earlier
// sheets.
afterEach(cleanup);

const { poorColor: RED, fairColor: ORANGE, goodColor: GREEN } = new KDDesignPiexl();

/** A colour as the DOM writes it back. */
const css = (hex: string) => {
  // A colour set on an element's style is read back in rgb() form, so a hex value has to make the
  // same trip before it can be compared.
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

/**
 * The title is built from sort and not from id: job(2, 2, false, 5) is called 任务标题2 and has five
 * attempts.
 */
function job(id: number, sort: number, done: boolean, attempts: number): JobModel {
  const model = new JobModel(id, 7, sort, `任务标题${sort}`, 'Content.', '内容。');
  model.isDone = done;
  model.challengeCount = attempts;
  return model;
}

/**
 * Builds a chat entry whose messageId is what a payload record must carry to be matched with it.
 */
function spoken(id: string, task: JobModel | null) {
  const model = new ChatMessageModel();
  model.messageId = id;
  model.job = task;
  model.audioUrl = `/storage/${id}.m4a`;
  return messageEntry(model, localUser);
}

/**
 * One finished and one unfinished task, so a single render shows both stylings.
 */
const JOBS = [job(1, 1, true, 2), job(2, 2, false, 5)];
/**
 * Integrity and pronunciation share 79.95 on purpose for the ring test, where the same number is
 * expected to display differently.
 */
const RATE = { overall: 81.7, pronunciation: 79.95, fluency: 90, integrity: 79.95, words: [] };

function sheet(sceneData: JsonObject, completionRate = 50) {
  return render(
    <SceneScore
      sceneData={sceneData}
      messages={[spoken('v_1', JOBS[0]!)]}
      completionRate={completionRate}
      jobs={JOBS}
      onClose={() => {}}
    />,
  );
}

const titles = () => screen.getAllByTestId('radar-title').map((t) => t.textContent);
/**
 * Takes each set's polygon points as text, so two renders are equal only if every corner is.
 */
const corners = () =>
  screen
    .getAllByTestId('radar-set')
    .map((set) => set.querySelector('polygon')!.getAttribute('points'));

describe('SceneScore', () => {
  it('without "records" shows the radar, the tasks and the legend, and no cells', () => {
    sheet({
      data: {
        averageFluency: 70.9,
        averageIntegrity: 100,
        averageOverall: 80,
        averagePronunciation: 75,
      },
    });
    // The averages are cut, not rounded: 70.9 is expected as 70.
    expect(titles()).toEqual(['完成度50', '流利度70', '完整度100', '综合分80', '准确度75']);
    // Five reference rings plus the scene's own set.
    expect(screen.getAllByTestId('radar-set')).toHaveLength(6);
    expect(screen.getByText('完成情况')).toBeTruthy();
    const rows = document.querySelectorAll('.scene-score-task');
    // The row text runs the title and the attempts together: 任务标题1 followed by 2/5 reads as
    // 任务标题12/5.
    expect([...rows].map((r) => r.textContent)).toEqual(['任务标题12/5', '任务标题25/5']);
    // The task not done is red, title and attempts.
    expect(within(rows[1] as HTMLElement).getByText('任务标题2').style.color).toBe(css(RED));
    expect(screen.getByText('待提高')).toBeTruthy();
    expect(screen.queryAllByTestId('pronounce-cell')).toEqual([]);
  });

  it('gives a record that matches no message an empty item; the others still show', () => {
    sheet({
      data: {
        records: [
          { messageId: 'gone', user_text: 'Lost.', grammar: 'Lost.' },
          {
            messageId: 'v_1',
            user_text: 'One latte please.',
            grammar: 'One latte, please.',
            audio_rate: RATE,
          },
        ],
      },
    });
    // The record "gone" has no message and becomes the empty item, while "v_1" finds its message
    // and becomes a cell.
    expect(screen.getAllByTestId('pronounce-empty')).toHaveLength(1);
    expect(screen.getAllByTestId('pronounce-cell')).toHaveLength(1);
    expect(screen.getByTestId('pronounce-task').textContent).toBe('任务1_2:任务标题1');
  });

  it('draws whole numbers and their decimals alike, and reads a payload without "data"', () => {
    sheet({
      data: {
        averageFluency: 80,
        averageIntegrity: 80,
        averageOverall: 80,
        averagePronunciation: 80,
      },
    });
    // Kept before cleanup removes the first sheet. The second payload has no "data" wrapper, so
    // equal corners show that the averages were read from the payload itself.
    const whole = corners();
    cleanup();
    sheet({
      averageFluency: 80.0,
      averageIntegrity: 80.0,
      averageOverall: 80.0,
      averagePronunciation: 80.0,
    });
    expect(corners()).toEqual(whole);
    cleanup();
    // Missing averages read as 0.
    sheet({ data: {} }, 0);
    expect(titles()).toEqual(['完成度0', '流利度0', '完整度0', '综合分0', '准确度0']);
  });

  it('tints the status bar as the list scrolls: 36 half, back to the top clear', () => {
    sheet({ data: {} });
    const list = screen.getByTestId('scene-score-list');
    const tint = screen.getByTestId('scene-score-tint');
    for (const [offset, opacity] of [
      [36, '0.5'],
      [60, '1'],
      [0, '0'],
    ] as const) {
      // The handler reads scrollTop from the element, so the offset must be set before the event
      // is fired. The tint runs from 24 to 48, which makes 36 give (36 - 24) / 24 = 0.5 and 60
      // give the full 1.
      list.scrollTop = offset;
      fireEvent.scroll(list);
      expect(tint.dataset.opacity).toBe(opacity);
    }
  });
});

describe('PronounceCell', () => {
  // Finds a ring by its data-label and returns the shown number and its colour; a label that is
  // not on screen makes the lookup throw.
  const ring = (label: string) => {
    const el = screen.getAllByTestId('pronounce-ring').find((r) => r.dataset.label === label)!;
    const number = el.querySelector('.pronounce-ring-number') as HTMLElement;
    return { text: number.textContent, color: number.style.color };
  };

  it('bands each ring on its decimal: integrity 79.95 is 80 green, pronunciation 79.95 is 79 orange', () => {
    render(
      <PronounceCell
        record={{ user_text: 'Hi.', grammar: 'Hi.', audio_rate: RATE }}
        audioPath=""
        job={job(3, 2, false, 3)}
      />,
    );
    // From the same 79.95, integrity is rounded to 80 and takes the good colour, while
    // pronunciation is cut to 79 and stays in the fair one.
    expect(ring('完整度')).toEqual({ text: '80', color: css(GREEN) });
    expect(ring('发音分')).toEqual({ text: '79', color: css(ORANGE) });
    expect(ring('流利度')).toEqual({ text: '90', color: css(GREEN) });
    expect(screen.getByTestId('pronounce-overall').textContent).toBe('81');
    // The label is sort, then attempts: this job has id 3, sort 2 and three attempts.
    expect(screen.getByTestId('pronounce-task').textContent).toBe('任务2_3:任务标题2');
    cleanup();
    // The sentence takes its word scores from "words".
    const words = { ...RATE, words: [{ pronunciation: 50.7 }] };
    render(
      <PronounceCell
        record={{ user_text: 'Hi', grammar: 'Hi.', audio_rate: words }}
        audioPath=""
        job={null}
      />,
    );
    const tokens = screen
      .getAllByTestId('study-text')[0]!
      .querySelectorAll<HTMLElement>('[data-token]');
    // Only requires that some token is red, which the word score of 50.7 brings about.
    expect([...tokens].map(tokenScoreColor)).toContain(RED);
  });

  it('without "audio_rate": an empty overall, no rings, no colours; no task, no label', () => {
    render(
      <PronounceCell
        record={{ user_text: 'I want a latte.', grammar: 'I would like a latte.' }}
        audioPath=""
        job={null}
      />,
    );
    expect(screen.getByTestId('pronounce-overall').textContent).toBe('');
    expect(screen.queryAllByTestId('pronounce-ring')).toEqual([]);
    expect(screen.getByTestId('pronounce-task').textContent).toBe('');
    const sentence = screen.getAllByTestId('study-text')[0]!;
    const colours = [...sentence.querySelectorAll<HTMLElement>('[data-token]')].map(
      tokenScoreColor,
    );
    // Without this check the next one would also pass on a sentence that rendered no tokens.
    expect(colours.length).toBeGreaterThan(0);
    expect(colours.filter((c) => c !== null)).toEqual([]);
  });

  it('with no recording, "我的" plays nothing', () => {
    render(<PronounceCell record={{ user_text: 'Hi.', grammar: 'Hi.' }} audioPath="" job={null} />);
    fireEvent.click(screen.getByText('我的'));
    // A closed row stays in the DOM, so the test reads its flag instead of expecting it to be
    // absent.
    expect(screen.getByTestId('my-wave').dataset.shown).toBe('false');
  });
});
