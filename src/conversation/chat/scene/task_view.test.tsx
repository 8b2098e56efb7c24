/*
 * Renders the task panel against a hand-made scene and checks what it shows and which session
 * calls its controls make. The scene's fields decide the view: the current task when collapsed, a
 * row per task when expanded, a status text once the index is past the last task, and nothing
 * without tasks. Plain field assignments notify nobody, so tests set them before mounting; only
 * setTaskExpanded triggers listeners afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JobModel } from '@/conversation/model/job_model';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { TASK_STATUS_DONE, TASK_STATUS_FAILED, type SceneSession } from './scene_session';
import { TaskView } from './task_view';

afterEach(cleanup);

/** What the panel reads of a scene session, set by the test. */
class FakeScene extends ChangeNotifier {
  taskExpanded = false;
  taskIndex = 0;
  maxChallenge = 5;
  taskStatusText = '获取评分结果...';
  readonly jobs: JobModel[];
  /**
   * Spies that only record calls: a skip here doesn't move taskIndex.
   */
  readonly skipTask = vi.fn();
  readonly tapStatus = vi.fn();
  constructor(count: number) {
    super();
    this.jobs = Array.from(
      { length: count },
      (_, i) => new JobModel(i + 1, 7, i + 1, `任务${i + 1}标题`, '', ''),
    );
  }
  get currentJob(): JobModel | null {
    // An index equal to the number of jobs gives null, which is how a test puts the panel past its
    // last task.
    return this.jobs[this.taskIndex] ?? null;
  }
  setTaskExpanded(expanded: boolean): void {
    this.taskExpanded = expanded;
    this.notifyListeners();
  }
}

/**
 * The cast hides missing members from the type checker, so anything more the panel comes to read
 * must be added to FakeScene by hand.
 */
const mount = (scene: FakeScene) => render(<TaskView session={scene as unknown as SceneSession} />);
/**
 * Passes the colour through a DOM style so that both sides of a comparison are in the same
 * serialised form.
 */
const css = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};
const { poorColor: RED, goodColor: GREEN } = new KDDesignPiexl();

describe('TaskView', () => {
  it('shows the current task and its attempts; "跳过" skips without expanding, a tap expands', () => {
    const scene = new FakeScene(3);
    scene.taskIndex = 1;
    scene.jobs[1]!.challengeCount = 2;
    mount(scene);
    const panel = screen.getByTestId('scene-task-view');
    // The index counts from 0 and the label from 1, so index 1 of three tasks reads 2/3.
    expect(panel.textContent).toContain('任务 2/3: 任务2标题');
    expect(panel.textContent).toContain('挑战次数: 2 / 5');
    fireEvent.click(screen.getByText('跳过'));
    expect(scene.skipTask).toHaveBeenCalledTimes(1);
    // Fails if the click on "跳过" also counts as a tap on the panel.
    expect(scene.taskExpanded).toBe(false);
    fireEvent.click(panel);
    expect(scene.taskExpanded).toBe(true);
  });

  it('offers the task and "跳过" as two controls, neither inside the other', () => {
    const scene = new FakeScene(3);
    mount(scene);
    const panel = screen.getByTestId('scene-task-view');
    expect(panel.getAttribute('role')).toBeNull();
    const controls = [...panel.querySelectorAll('button, [role="button"]')];
    expect(controls.map((c) => c.textContent)).toEqual([
      expect.stringContaining('任务 1/3'),
      '跳过',
    ]);
    expect(controls.filter((c) => c.querySelector('button, [role="button"]'))).toEqual([]);
    fireEvent.click(controls[0]!);
    expect(scene.taskExpanded).toBe(true);
  });

  it('expanded, marks done tasks green, earlier undone ones red and nothing ahead; the arrow collapses', () => {
    const scene = new FakeScene(3);
    scene.jobs[0]!.isDone = true;
    // With the index at 2, the first task is done, the second was passed undone, and the third is
    // current, so it gets no colour.
    scene.taskIndex = 2;
    scene.taskExpanded = true;
    mount(scene);
    const rows = [...document.querySelectorAll<HTMLElement>('.scene-task-row')];
    expect(rows.map((r) => [r.dataset.outcome, r.style.color])).toEqual([
      ['done', css(GREEN)],
      ['skipped', css(RED)],
      ['ahead', ''],
    ]);
    fireEvent.click(screen.getByLabelText('收起'));
    // "跳过" is looked for as the sign that the collapsed view is back.
    expect(screen.getByText('跳过')).toBeTruthy();
  });

  it.each([
    [TASK_STATUS_FAILED, RED],
    [TASK_STATUS_DONE, GREEN],
  ])('with no task current shows "%s" without "跳过"; a tap asks for the sheet', (text, color) => {
    const scene = new FakeScene(2);
    scene.taskIndex = 2;
    scene.taskStatusText = text;
    mount(scene);
    const status = screen.getByText(text);
    expect(status.style.color).toBe(css(color));
    expect(screen.queryByText('跳过')).toBeNull();
    fireEvent.click(screen.getByTestId('scene-task-view'));
    // The panel passes the tap on even after a failure; whether a sheet opens is the session's
    // decision.
    expect(scene.tapStatus).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a scene without tasks', () => {
    // currentJob is null here too, so the empty job list is what sets this apart from a finished
    // scene.
    mount(new FakeScene(0));
    expect(screen.queryByTestId('scene-task-view')).toBeNull();
  });
});
