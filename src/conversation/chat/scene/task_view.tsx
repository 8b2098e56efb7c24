/*
 * Draws a scene's task panel from the session, holding no state of its own. Three layouts share
 * one positioned box: the full list while expanded, the closing status once no task is current,
 * and the current task with its skip button otherwise. Taps go back to the session as calls, and
 * the panel follows whatever the session then says.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronUp, close } from 'ionicons/icons';
import { useListenable } from '@/core/state/use_listenable';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { TASK_STATUS_FAILED, type SceneSession } from './scene_session';
import './task_view.css';

/** The panel's heights, collapsed and expanded, and how long it takes to change. */
export const TASK_VIEW_COLLAPSED = 56;
export const TASK_VIEW_EXPANDED = 220;
export const TASK_VIEW_ANIMATION_MS = 250;

/**
 * The task panel floating over a scene conversation: collapsed, the current task with its
 * attempts and "跳过" (or, once no task is current, how the result stands); expanded, every task
 * with its outcome.
 */
export function TaskView({ session }: { session: SceneSession }) {
  // Stands before the early return for an empty list, because hooks must run in the same order on
  // every render.
  useListenable(session);
  const metrics = new KDDesignPiexl();
  const expanded = session.taskExpanded;
  const jobs = session.jobs;
  // A scene without tasks has nothing to show.
  if (jobs.length === 0) return null;
  const job = session.currentJob;
  // Each layout puts this on a root div in the same position, so React keeps the DOM element
  // between them and a change of height can run as a CSS transition instead of a jump.
  const style = {
    top: metrics.getStatusHeight() + 56 + 12,
    width: metrics.getWidth() - 40,
    height: expanded ? TASK_VIEW_EXPANDED : TASK_VIEW_COLLAPSED,
    transitionDuration: `${TASK_VIEW_ANIMATION_MS}ms`,
  };
  // Tested before the current task is, so an expanded panel shows the list even when no task is
  // current.
  if (expanded) {
    return (
      <div
        className="scene-task-view scene-task-expanded"
        style={style}
        data-testid="scene-task-view"
      >
        <div className="scene-task-list">
          {jobs.map((item, index) => {
            // A finished task counts as done wherever it stands; only an unfinished one is judged
            // by its position. With taskIndex 2 and only the first of four tasks done, the rows
            // read done, skipped, ahead, ahead: the current task is among those ahead and gets
            // neither colour nor mark.
            const outcome = item.isDone ? 'done' : index < session.taskIndex ? 'skipped' : 'ahead';
            return (
              <div
                key={item.id}
                className="scene-task-row"
                data-outcome={outcome}
                style={{
                  color:
                    outcome === 'done'
                      ? metrics.goodColor
                      : outcome === 'skipped'
                        ? metrics.poorColor
                        : undefined,
                }}
              >
                <span className="scene-task-mark">
                  {outcome === 'done' && <IonIcon icon={checkmark} aria-label="已完成" />}
                  {outcome === 'skipped' && <IonIcon icon={close} aria-label="未完成" />}
                </span>
                <span className="scene-task-row-title">
                  {index + 1}. {item.title}
                </span>
              </div>
            );
          })}
        </div>
        <button
          type="button"
          className="scene-task-collapse"
          aria-label="收起"
          onClick={() => session.setTaskExpanded(false)}
        >
          <IonIcon icon={chevronUp} />
        </button>
      </div>
    );
  }
  if (!job) {
    // The outcome is read from the wording itself: only the exact TASK_STATUS_FAILED text gets the
    // poor colour, any other text the good one.
    const failed = session.taskStatusText === TASK_STATUS_FAILED;
    return (
      <div
        className="scene-task-view"
        style={style}
        role="button"
        tabIndex={0}
        data-testid="scene-task-view"
        onClick={() => session.tapStatus()}
        onKeyDown={(e) => e.key === 'Enter' && session.tapStatus()}
      >
        <div
          className="scene-task-status"
          style={{ color: failed ? metrics.poorColor : metrics.goodColor }}
        >
          {session.taskStatusText}
        </div>
      </div>
    );
  }
  // The panel's surface expands it for a finger; the task itself is the control that does so
  // for keyboards and screen readers, beside "跳过" rather than around it.
  return (
    <div
      className="scene-task-view"
      style={style}
      data-testid="scene-task-view"
      onClick={() => session.setTaskExpanded(true)}
    >
      <button
        type="button"
        className="scene-task-current"
        aria-expanded={false}
        onClick={(e) => {
          // Keeps the click from reaching the panel's own handler, which would ask for the
          // expansion a second time.
          e.stopPropagation();
          session.setTaskExpanded(true);
        }}
      >
        <div className="scene-task-title">
          <span className="scene-task-small">任务 </span>
          <span className="scene-task-number">{session.taskIndex + 1}</span>
          <span className="scene-task-small">/{jobs.length}: </span>
          <span>{job.title}</span>
        </div>
        <div className="scene-task-attempts">
          挑战次数: {job.challengeCount} / {session.maxChallenge}
        </div>
      </button>
      <button
        type="button"
        className="scene-task-skip"
        onClick={(e) => {
          // Without this the click would bubble to the panel and expand it as well as skip the
          // task.
          e.stopPropagation();
          session.skipTask();
        }}
      >
        跳过
      </button>
    </div>
  );
}
