import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
} from '@ionic/react';
import {
  add,
  checkmarkCircle,
  chevronForward,
  chevronUp,
  pause,
  play,
  trashOutline,
} from 'ionicons/icons';
import { useDeferredValue, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { WordBookWordModel } from '@/core/models/word_book_word_model';
import { isRouteOpen, push } from '@/core/navigation/navigator';
import { readAppState, useAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { useLoadAgainWhenShown } from '@/core/ui/use_load_again_when_shown';
import { KdIcon } from '@/core/ui/kd_icon';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { FindWordHistoryManager, openDictionaryView, openSearchWordPage } from '@/dictionary';
import { CrossFade } from './cross_fade';
import { DcbListPage } from './dcb_list_page';
import { LearnWordPage } from './lesson/learn_word_page';
import { LearnWordSetting } from './learn_word_setting';
import type { PlanDetailModel } from './models/plan_detail_model';
import { MakePlanPage } from './plan/make_plan_page';
import { PlanLearnedRow } from './plan/plan_learned_row';
import { WordBookWordsPage } from './plan/word_book_words_page';
import { WordsBookList } from './plan/words_book_list';
import { initialPull, pullProgress, pullReducer, type PullState } from './pull_reducer';
import {
  historyClip,
  planFigures,
  WordsPageState,
  type LessonRequest,
  type WordsPageProps,
} from './words_page_state';
import './words_page.css';
import { hasSettled, useReportTabSettled, useTabEverShown } from '@/core/ui/tab_visibility';

export type { WordsPageProps } from './words_page_state';

/** The Words tab's search bar: it takes no input; a tap opens the word search. */
export function WordsSearchBar(props: { expanded?: boolean }) {
  return (
    <button
      type="button"
      className={`kd-words-search-bar${props.expanded ? ' expanded' : ''}`}
      data-testid="words-search-bar"
      onClick={() => void openSearchWordPage()}
    >
      <img src={KdIcon.search} alt="" width={20} height={20} />
      <span>查单词，听写，拼读</span>
    </button>
  );
}

function openLesson(lesson: LessonRequest): void {
  void push(
    <LearnWordPage
      taskData={lesson.taskData}
      copyStep={readAppState(LearnWordSetting).wordCopyStep}
      isReview={lesson.isReview}
      onWordDone={lesson.onWordDone}
      onLessonDone={lesson.onLessonDone}
    />,
  );
}

/**
 * Route names of the pages this tab opens: a named entry is never stacked twice, so a second tap
 * while a page is opening opens no second one.
 */
const WORDS_BOOK_LIST_ROUTE = '/words-book-list';
const MODIFY_PLAN_ROUTE = '/modify-plan';
const WORD_BOOK_WORDS_ROUTE = '/word-book-words';
const DCB_LIST_ROUTE = '/dcb-list';
/** The card stack and the full plan list cross-fade over this long. */
export const PLAN_AREA_FADE_MS = 350;

function openBookList(state: WordsPageState): void {
  void push(<WordsBookList onPlanCreated={() => void state.loadPlanListData()} />, {
    name: WORDS_BOOK_LIST_ROUTE,
  });
}

/**
 * Opens the current plan's page, which can switch, reset or delete plans and add books: the card
 * follows the server's plans once it closes.
 */
function openModifyPlan(state: WordsPageState, plan: PlanDetailModel): void {
  // A second tap would get the open page's result too, and reload the plans twice.
  if (isRouteOpen(MODIFY_PLAN_ROUTE)) return;
  void push(<MakePlanPage wordBook={plan.vocabulary} isModify plan={plan} />, {
    name: MODIFY_PLAN_ROUTE,
  }).then(() => {
    if (state.mounted) void state.loadPlanListData();
  });
}

function ProgressBar(props: { value: number }) {
  return (
    <div
      className="words-progress"
      role="progressbar"
      aria-valuenow={Math.round(props.value * 100)}
    >
      <div className="words-progress-fill" style={{ width: `${props.value * 100}%` }} />
    </div>
  );
}

/** One plan: a cell peeking out of the stack, or a row of the full list. */
function PlanCell(props: { state: WordsPageState; plan: PlanDetailModel; index: number }) {
  const { state, plan, index } = props;
  const figures = planFigures(plan);
  return (
    <div
      className="words-plan-cell"
      role="button"
      tabIndex={0}
      data-testid="words-plan-cell"
      data-book={plan.vocabulary.vocabulary_id}
      onClick={index >= 1 ? () => void state.tapSwitch(plan) : undefined}
    >
      <div className="words-plan-cell-title">{`《${plan.vocabulary.name}》`}</div>
      <ProgressBar value={figures.progress} />
      {plan.completed ? (
        <div className="words-plan-cell-done">
          已完成 <IonIcon icon={checkmarkCircle} />
        </div>
      ) : (
        <div className="words-plan-cell-row">
          <PlanLearnedRow
            plan={plan}
            learnedText={figures.learnedText}
            daysLeft={figures.daysLeft}
            buttonClassName="words-small-button"
          />
        </div>
      )}
      <div className="words-plan-cell-corner">
        {index === 0 ? (
          <span className="words-plan-current">
            <img src={KdIcon.word_bookmark} alt="" width={14} height={14} />
            当前
          </span>
        ) : (
          <button
            type="button"
            className="words-plan-delete"
            onClick={(event) => {
              event.stopPropagation();
              void state.deletePlan(index);
            }}
          >
            <IonIcon icon={trashOutline} />
            删除
          </button>
        )}
      </div>
    </div>
  );
}

/** The current plan's card: book, progress, days left and today's plan with its two buttons. */
function MainStudyCard(props: { state: WordsPageState; plan: PlanDetailModel }) {
  const { state, plan } = props;
  const figures = planFigures(plan);
  const task = state.todayTask;
  return (
    <div className="words-main-card" data-testid="words-main-card">
      <img className="words-main-card-tab" src={KdIcon.fav_selected} alt="" />
      <div
        className="words-main-card-head"
        role="button"
        tabIndex={0}
        onClick={() => openModifyPlan(state, plan)}
      >
        <b>{plan.vocabulary.name}</b>
        <span className="words-dim">
          修改
          <IonIcon icon={chevronForward} />
        </span>
        <button
          type="button"
          className="words-switch"
          onClick={(event) => {
            event.stopPropagation();
            state.expand();
          }}
        >
          <img src={KdIcon.word_switch} alt="" width={16} height={16} />
          切换
        </button>
      </div>
      <ProgressBar value={figures.progress} />
      <div className="words-main-card-row">
        <span>
          {figures.learnedText}
          <button
            type="button"
            className="words-small-button"
            onClick={() =>
              void push(<WordBookWordsPage vocabularyId={plan.vocabulary.vocabulary_id} />, {
                name: WORD_BOOK_WORDS_ROUTE,
              })
            }
          >
            查看已学
          </button>
        </span>
        <span>
          剩余 <b className="words-primary">{figures.daysLeft}</b> 天
        </span>
      </div>
      {plan.completed ? (
        <div className="words-complete">
          <img src={KdIcon.learnComplete} alt="" width={112.32} height={140.4} />
          <div>任务完成！</div>
        </div>
      ) : (
        <div className="words-today">
          <div className="words-today-title">今日计划</div>
          <div className="words-figures">
            <div className="words-figure" data-testid="words-new-today">
              <div className="words-dim">已新学</div>
              <span className="words-figure-big">{state.todayLearnedCount()}</span>
              <span className="words-figure-small">/{plan.daily_word_count}</span>
            </div>
            <div className="words-figure" data-testid="words-reviewed-today">
              <div className="words-dim">已复习</div>
              <span className="words-figure-big">{task?.words_reviewed ?? 0}</span>
              <span className="words-figure-small">/{task?.review_total ?? 0}</span>
            </div>
          </div>
          <div className="words-buttons">
            <button type="button" className="words-learn" onClick={() => void state.startLesson()}>
              学习
            </button>
            <button type="button" className="words-review" onClick={() => void state.startReview()}>
              复习
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The card stack with its pull hint. The drag lives here: its frames re-render only this part,
 * at most once a frame, and it posts nothing until the release decides.
 */
function CardStack(props: { state: WordsPageState }) {
  const { state } = props;
  const [offset, setOffset] = useState(0);
  const [springing, setSpringing] = useState(false);
  const pull = useRef<PullState>(initialPull);
  const drag = useRef<{
    startY: number;
    downY: number;
    captured: boolean;
    pending: number | null;
    frame: number;
  } | null>(null);

  useEffect(() => () => cancelAnimationFrame(drag.current?.frame ?? 0), []);

  const step = (next: number) => {
    const result = pullReducer(
      { ...pull.current, expanded: state.isExpanded },
      { type: 'move', offset: next },
    );
    pull.current = result.state;
    if (result.action === 'switch') void state.pullSwitch();
    if (result.action === 'expand') state.expand();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = {
      startY: event.clientY - offsetToDrag(offset),
      downY: event.clientY,
      captured: false,
      pending: null,
      frame: 0,
    };
    setSpringing(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    // The card is taken only once the finger really moves, so taps still reach its buttons.
    if (!current.captured) {
      if (Math.abs(event.clientY - current.downY) < DRAG_SLOP) return;
      current.captured = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const next = dragToOffset(event.clientY - current.startY);
    if (current.pending === null) {
      current.frame = requestAnimationFrame(() => {
        const value = current.pending ?? 0;
        current.pending = null;
        step(value);
        setOffset(value);
      });
    }
    current.pending = next;
  };
  const onPointerUp = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.captured) return;
    cancelAnimationFrame(current.frame);
    const last = current.pending ?? offset;
    pull.current = pullReducer(pull.current, { type: 'release' }).state;
    // The first frame of the spring-back takes the decision.
    step(last);
    setSpringing(true);
    setOffset(0);
    pull.current = { ...pull.current, offset: 0 };
  };

  const plans = state.planList;
  if (plans.length === 0) return <AddPlanBox state={state} />;
  const progress = pullProgress(offset);
  const spread = offset / 3;
  const hintHeight = 330 + Math.abs(offset);
  return (
    <div className="words-stack" style={{ height: hintHeight }} data-testid="words-stack">
      <div className="words-pull-hint" style={{ opacity: progress, height: hintHeight }}>
        <div className="words-pull-hint-row">
          {/* The ring and the check lie on one spot and cross-fade as the pull reaches 1. */}
          <span className="words-pull-mark" data-done={progress >= 1}>
            <svg
              className="words-pull-ring"
              width={24}
              height={24}
              viewBox="0 0 24 24"
              aria-hidden="true"
            >
              <circle cx={12} cy={12} r={10} className="words-ring-track" />
              <circle
                cx={12}
                cy={12}
                r={10}
                className="words-ring-value"
                strokeDasharray={`${progress * 62.83} 62.83`}
              />
            </svg>
            <IonIcon icon={checkmarkCircle} className="words-pull-check" aria-hidden="true" />
          </span>
          <span>{progress >= 1 ? '松手切换下一个任务' : '下拉切换到下一个任务'}</span>
        </div>
      </div>
      {plans.slice(1, 4).map((plan, i) => {
        const index = i + 1;
        return (
          <div
            key={plan.plan_id}
            className={`words-stack-cell${springing ? ' springing' : ''}`}
            style={{
              left: 8 * index,
              right: 8 * index,
              top: 192 + (10 + Math.max(spread, 0)) * index,
              zIndex: 10 - index,
              transform: `translateY(${-offset}px)`,
            }}
          >
            <PlanCell state={state} plan={plan} index={index} />
          </div>
        );
      })}
      <div
        className={`words-card-drag${springing ? ' springing' : ''}`}
        style={{ transform: `translateY(${-offset}px)` }}
        data-testid="words-card-drag"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <MainStudyCard state={state} plan={plans[0]!} />
      </div>
    </div>
  );
}

/** How far a finger moves before the card follows it rather than a tap. */
const DRAG_SLOP = 6;

/** A finger moved down by `drag` pixels pulls the card with a rubber band's give. */
function dragToOffset(drag: number): number {
  const sign = drag > 0 ? -1 : 1;
  const distance = Math.abs(drag);
  return sign * (distance < 60 ? distance : 60 + (distance - 60) * 0.6);
}

function offsetToDrag(offset: number): number {
  const distance = Math.abs(offset);
  const drag = distance < 60 ? distance : 60 + (distance - 60) / 0.6;
  return offset < 0 ? drag : -drag;
}

/** The dashed box that leads to making a plan, or to signing in. */
function AddPlanBox(props: { state: WordsPageState }) {
  return (
    <div
      className="words-add-plan"
      role="button"
      tabIndex={0}
      data-testid="words-add-plan"
      onClick={() => {
        const user = readAppState(User);
        if (user.token === null) user.pullLoginView(props.state);
        else openBookList(props.state);
      }}
    >
      <svg className="words-add-plan-border" aria-hidden="true">
        <rect
          x={1}
          y={1}
          rx={12}
          ry={12}
          style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }}
        />
      </svg>
      <IonIcon icon={add} className="words-add-plan-icon" />
      <b>添加学习计划</b>
      <span className="words-dim">选择单词本，制定背单词计划！</span>
    </div>
  );
}

function FullPlanList(props: { state: WordsPageState }) {
  const { state } = props;
  return (
    <div className="words-full-list" data-testid="words-full-list">
      <div
        className="words-full-list-head"
        role="button"
        tabIndex={0}
        onClick={() => state.collapse()}
      >
        <b>全部学习计划</b>
        <button
          type="button"
          className="words-primary words-add"
          onClick={(event) => {
            event.stopPropagation();
            openBookList(state);
          }}
        >
          <IonIcon icon={add} />
          添加
        </button>
      </div>
      <div className="words-full-list-body">
        {state.planList.map((plan, index) => (
          <PlanCell key={plan.plan_id} state={state} plan={plan} index={index} />
        ))}
      </div>
      <button type="button" className="words-collapse" onClick={() => state.collapse()}>
        <IonIcon icon={chevronUp} />
        收起
      </button>
    </div>
  );
}

function HistoryEntry(props: { state: WordsPageState; record: WordBookWordModel }) {
  const { state, record } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const playing = state.playingWord === record.word;
  const hasClip = historyClip(record) !== '';
  const history = readAppState(FindWordHistoryManager);
  return (
    <IonItemSliding ref={sliding} className="words-history-entry" data-testid="words-history-entry">
      <IonItem lines="none" className="words-history-item">
        <div className="words-history-left">
          <div>
            <b className="words-history-word">{record.word}</b>
            <span
              className="words-history-count"
              style={{ color: state.countColor(record.searchCount) }}
            >{`${record.searchCount}次`}</span>
          </div>
          <div className="words-history-mean">{record.mean}</div>
        </div>
        <div className="words-history-right">
          {hasClip ? (
            <button
              type="button"
              className={`words-history-play${playing ? ' playing' : ''}`}
              onClick={() => void state.playHistory(record)}
            >
              <IonIcon icon={playing ? pause : play} />
              播放
            </button>
          ) : (
            <span className="words-history-play-space" />
          )}
          <button
            type="button"
            className="words-history-detail"
            onClick={() => openDictionaryView({ voiceText: record.word, isLearn: false })}
          >
            详情
            <IonIcon icon={chevronForward} />
          </button>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="words-history-delete"
          onClick={() => {
            void history.deleteHistory(record);
            void sliding.current?.close();
          }}
        >
          删除
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The Ionic kinds a history row is built of. The first row built in the app would define their
 * styles, parse their style sheets and load the swipe gesture's code all in the one task that
 * adds it, often under a word sheet just opened; each kind is built once ahead instead.
 */
const ROW_KINDS = [
  () => <IonItemOption />,
  () => <IonItemOptions side="end" />,
  () => <IonItem lines="none" />,
  () => <IonItemSliding />,
];
/** How long after the tab's content settled the first kind is built. */
export const WARM_UP_AFTER_MS = 1500;

/** Runs `run` in an idle slice (a task where there is none). Returns its cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * While the history is still empty, builds one row kind at a time, hidden, each in its own idle
 * slice from a while after the tab settled, then removes it: no slice holds more than one kind's
 * first build, and the first real row then builds what is already known.
 */
export function RowKindsWarmUp(props: { start: boolean }) {
  // 0: not begun; k: kind k - 1 is mounted; past the last kind: done.
  const [step, setStep] = useState(0);
  const done = step > ROW_KINDS.length;
  useEffect(() => {
    if (!props.start || done) return;
    let cancel: () => void = () => {};
    if (step === 0) {
      const timer = setTimeout(() => {
        cancel = whenIdle(() => setStep(1));
      }, WARM_UP_AFTER_MS);
      return () => {
        clearTimeout(timer);
        cancel();
      };
    }
    // The next kind waits for the frame after this one was built.
    const frame = requestAnimationFrame(() => {
      cancel = whenIdle(() => setStep(step + 1));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [props.start, done, step]);
  const kind = props.start && step >= 1 && !done ? ROW_KINDS[step - 1] : undefined;
  if (!kind) return null;
  return (
    <div hidden className="words-history-warm-up" aria-hidden="true">
      {kind()}
    </div>
  );
}

/**
 * "查词历史": its head and one sliding row per record. A look-up elsewhere (a word sheet over this
 * tab) changes the history; the rows follow in a deferred render, which React renders in slices
 * that yield to input and frames, and only this part of the tab renders again.
 */
function WordsHistory(props: { state: WordsPageState }) {
  const { state } = props;
  const everShown = useTabEverShown();
  const history = useAppState(FindWordHistoryManager);
  const version = useDeferredValue(history.version);
  // The list copy is taken once per version, so a render for another cause reuses it.
  const taken = useRef<{ version: number; records: readonly WordBookWordModel[] } | null>(null);
  if (taken.current?.version !== version) taken.current = { version, records: history.historyList };
  const records = taken.current.records;
  return (
    <>
      {records.length > 0 ? (
        <div className="words-history-head">
          <span className="words-history-bar" />
          <b>查词历史</b>
          <button
            type="button"
            className="words-history-clear"
            aria-label="清空查词历史"
            onClick={() => void history.clearHistory()}
          >
            <img src={KdIcon.delete} alt="" width={20} height={20} />
          </button>
        </div>
      ) : null}
      {records.map((record) => (
        <HistoryEntry key={record.word} state={state} record={record} />
      ))}
      <RowKindsWarmUp start={everShown && records.length === 0 && hasSettled(state.status)} />
    </>
  );
}

/** "单词": the plans, today's task, two shortcuts and the looked-up history. */
export function WordsPage(props: WordsPageProps) {
  const state = usePageState(() => new WordsPageState(props, { openLesson }), props);
  useReportTabSettled(hasSettled(state.status));
  const statusHeight = new KDDesignPiexl().getStatusHeight();
  useLoadAgainWhenShown(
    () => state.status === NetWorkStatus.error,
    () => void state.loadPlanListData(),
  );
  return (
    <IonPage className="words-page" data-testid="tab-page-words">
      <div className="words-page-scroll">
        <div style={{ height: statusHeight + 8 }} />
        <WordsSearchBar expanded={state.isExpanded} />
        <div style={{ height: 4 }} />
        <BaseNetWorkBg
          status={state.status}
          loadingType={LoadingType.classic}
          className="words-plan-area"
          onRetry={() => void state.loadPlanListData()}
        >
          <CrossFade childKey={state.isExpanded ? 'list' : 'stack'} durationMs={PLAN_AREA_FADE_MS}>
            {state.isExpanded ? <FullPlanList state={state} /> : <CardStack state={state} />}
          </CrossFade>
        </BaseNetWorkBg>
        <div className="words-options">
          <button
            type="button"
            className="words-option"
            onClick={() => void push(<DcbListPage />, { name: DCB_LIST_ROUTE })}
          >
            <img src={KdIcon.word_dcb} alt="" width={32} height={32} />
            <b>单词本</b>
          </button>
          <button type="button" className="words-option" onClick={() => props.onTabChange(2)}>
            <img src={KdIcon.word_ayd} alt="" width={32} height={32} />
            <b>爱阅读</b>
          </button>
        </div>
        <WordsHistory state={state} />
      </div>
    </IonPage>
  );
}
