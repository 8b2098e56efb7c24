import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import { pushPage } from '@/core/navigation/navigator';
import { useNavHandle } from '@/core/navigation/nav_context';
import { KdIcon } from '@/core/ui/kd_icon';
import type { LearningWordModel } from '../models/daily_task_model';
import { EasyWordListPage, EasyWordModel } from './easy_word_list_page';
import './learn_success_view.css';

/** The burst shows this long before the view fades to the picture. */
export const SUCCESS_BURST_MS = 1000;

const BUBBLE_COLORS = ['#E57373', '#81C784', '#64B5F6', '#FFB74D'];

/** The 20 bubbles of the burst: evenly round the circle, alternating colours, radius 4 to 10. */
export function successBubbles(): Array<{ x: number; y: number; r: number; color: string }> {
  return Array.from({ length: 20 }, (_, i) => {
    const angle = (i / 20) * Math.PI * 2;
    const distance = 84 + (i % 3) * 8;
    return {
      x: Math.cos(angle) * distance,
      y: Math.sin(angle) * distance,
      r: 4 + ((i * 7) % 7),
      color: BUBBLE_COLORS[i % BUBBLE_COLORS.length]!,
    };
  });
}

/** Props of {@link LearnSuccessView}. */
export interface LearnSuccessViewProps {
  learningRecords: readonly LearningWordModel[];
}

/**
 * The end of a lesson: "任务完成！" bursting, then after 1 s a cross-fade to the picture with
 * "温故知新，每日事，每日清"; "查看单词" lists the task's words, "退出" closes the lesson.
 */
export function LearnSuccessView({ learningRecords }: LearnSuccessViewProps) {
  const [showComplete, setShowComplete] = useState(false);
  const handle = useNavHandle();
  useEffect(() => {
    const timer = setTimeout(() => setShowComplete(true), SUCCESS_BURST_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="kd-success" data-testid="learn-success-view" data-complete={showComplete}>
      <div className="kd-success__pictures">
        <div
          className="kd-success__burst"
          aria-hidden={showComplete}
          style={{ opacity: showComplete ? 0 : 1 }}
        >
          <div className="kd-success__circle">任务完成！</div>
          {successBubbles().map((b, i) => (
            <span
              key={i}
              className="kd-success__bubble"
              style={
                {
                  width: b.r * 2,
                  height: b.r * 2,
                  background: b.color,
                  '--kd-bubble-x': `${b.x}px`,
                  '--kd-bubble-y': `${b.y}px`,
                } as CSSProperties
              }
            />
          ))}
        </div>
        <div
          className="kd-success__complete"
          aria-hidden={!showComplete}
          style={{ opacity: showComplete ? 1 : 0 }}
        >
          <img src={KdIcon.learnComplete} alt="" width={216} height={270} />
          <div className="kd-success__motto">温故知新，每日事，每日清</div>
        </div>
      </div>
      <button
        type="button"
        className="kd-success__words"
        onClick={() =>
          pushPage(
            <EasyWordListPage wordList={learningRecords.map((r) => EasyWordModel.fromRecord(r))} />,
            // Named, so that a second tap while the list is opening opens no second one.
            { name: '/easy-word-list' },
          )
        }
      >
        查看单词
      </button>
      <button type="button" className="kd-success__exit" onClick={() => handle?.close()}>
        退出
      </button>
    </div>
  );
}
