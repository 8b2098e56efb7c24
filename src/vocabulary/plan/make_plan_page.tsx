/*
 * Draws the page on which a user creates a memorising plan for a word book or changes the current
 * one. MakePlanPage obtains one MakePlanPageState and passes it down; the components read their
 * values from it and send taps back to its methods, keeping only visual details such as the
 * progress width and the indicator box for themselves. Create mode shows the form alone. Modify
 * mode puts the form and the plan list on two swipeable pages, where tabs call the state and a
 * finished swipe reports its page to it.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useNavHandle } from '@/core/navigation/nav_context';
import { push } from '@/core/navigation/navigator';
import { useAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdBackButton } from '@/core/ui/kd_page';
import { LoadingButton } from '@/core/ui/loading_button';
import { CustomIndicator, type IndicatorBox } from '@/shared/tab_indicator/custom_indicator';
import { LearnWordSetting } from '../learn_word_setting';
import type { PlanDetailModel, WordBookModel } from '../models/plan_detail_model';
import { MakePlanPageState, type MakePlanPageProps } from './make_plan_page_state';
import { planCardFigures } from './plan_figures';
import { PlanLearnedRow } from './plan_learned_row';
import { PlanWheel } from './plan_wheel';
import { WordBookWordsPage } from './word_book_words_page';
import './plan.css';

export { MakePlanPageState, type MakePlanPageProps } from './make_plan_page_state';

/**
 * The bar's size is set inline from these numbers, and the indicator box is computed from the same
 * height, so a change here moves both together.
 */
const TAB_BAR_WIDTH = 184;
const TAB_BAR_HEIGHT = 44;
/**
 * Taken off both sides of a tab: one 92 px wide gets an indicator box of 92 - 2 * 24 = 44 px.
 */
const INDICATOR_SIDE = 24;
const INDICATOR_BOTTOM = 8;

/**
 * Route names of the pages this page opens: a named entry is never stacked twice, so a second tap
 * while a page is opening opens no second one.
 */
const WORD_BOOK_WORDS_ROUTE = '/word-book-words';
const WORDS_BOOK_LIST_ROUTE = '/words-book-list';

function openWords(vocabularyId: number): void {
  void push(<WordBookWordsPage vocabularyId={vocabularyId} />, { name: WORD_BOOK_WORDS_ROUTE });
}

/** A progress bar that grows to its value over 500 ms. */
function PlanProgress(props: { value: number }) {
  // Starts at 0 and takes the real value one animation frame later, so the bar has an empty width
  // to grow from. A later change of value grows from the width already shown. `aria-valuenow` uses
  // the target directly: for 0.35 it says 35 at once, while the fill is still on its way to 35%.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(props.value));
    // Drops a frame still waiting when the value changes or the bar goes away, so an older value
    // cannot be set after a newer one.
    return () => cancelAnimationFrame(frame);
  }, [props.value]);
  return (
    <div className="plan-progress" role="progressbar" aria-valuenow={Math.round(props.value * 100)}>
      <div className="plan-progress-fill" style={{ width: `${shown * 100}%` }} />
    </div>
  );
}

/** One plan: the form's card ("重置"), the current plan ("当前") or another plan ("删除"). */
function PlanCell(props: {
  state: MakePlanPageState;
  plan: PlanDetailModel;
  /**
   * Position in `state.planList`, where 0 is the current plan. Switching and deleting use this
   * number to find the plan, so it must match the list as drawn. The form's card passes 0, which
   * also keeps it out of both actions.
   */
  index: number;
  /**
   * Marks the card inside the form: it offers "重置" and cannot be tapped as a whole.
   */
  mainItem?: boolean;
}) {
  const { state, plan, index, mainItem = false } = props;
  const figures = planCardFigures(plan);
  // Only another plan can be switched to. The role, the tab stop and the click handler all hang on
  // this one flag, so a card that does nothing is not announced as a button.
  const tappable = !mainItem && index >= 1;
  return (
    <div
      className={`plan-cell${tappable ? ' tappable' : ''}`}
      data-testid="plan-cell"
      data-book={plan.vocabulary.vocabulary_id}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => void state.switchPlan(index) : undefined}
    >
      <div className="plan-cell-title">{`《${plan.vocabulary.name}》`}</div>
      <PlanProgress value={figures.progress} />
      <div className="plan-cell-row">
        <PlanLearnedRow
          plan={plan}
          learnedText={`${plan.total_words_learned}/${plan.vocabulary.total_words}`}
          daysLeft={figures.daysLeft}
          buttonClassName="plan-small-button"
        />
      </div>
      <div className="plan-cell-corner">
        {mainItem ? (
          <button type="button" className="plan-corner-accent" onClick={() => state.askReset()}>
            <img src={KdIcon.remake} alt="" width={14} height={14} />
            重置
          </button>
        ) : index >= 1 ? (
          <button
            type="button"
            className="plan-corner-delete"
            onClick={(event) => {
              // The delete button lies inside a card that switches plans when tapped. Without this
              // the click would bubble up and also call switchPlan with the same index.
              event.stopPropagation();
              void state.deletePlan(index);
            }}
          >
            <IonIcon icon={trashOutline} />
            删除
          </button>
        ) : (
          <span className="plan-corner-accent">
            <img src={KdIcon.word_bookmark} alt="" width={14} height={14} />
            当前
          </span>
        )}
      </div>
    </div>
  );
}

/** The word book of create mode: its name and size, and "查看单词". */
function PlanCreateCell(props: { wordBook: WordBookModel }) {
  const { wordBook } = props;
  return (
    <div className="plan-cell" data-testid="plan-create-cell">
      <div className="plan-cell-title">{`《${wordBook.name}》`}</div>
      <div className="plan-cell-row">
        <span>
          <b className="plan-primary">{wordBook.total_words}</b>
          <button
            type="button"
            className="plan-small-button"
            onClick={() => openWords(wordBook.vocabulary_id)}
          >
            查看单词
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * The order is shared with `selected` and `taps` in LearningModes, which are matched by index:
 * moving an entry here means moving it in both of them. With `tint`, the image serves as a mask
 * over a coloured span; without it, the picture is drawn as it is.
 */
const MODES = [
  {
    name: '抄写',
    description: '抄写熟悉单词，作为第一步最好不过！',
    image: KdIcon.learn_cx,
    tint: true,
  },
  {
    name: '选择',
    description: '有图有情景，轻松又好记，初学者首选。',
    image: KdIcon.plan_pic,
    // Already a primary-coloured tile: tinting would leave a plain square.
    tint: false,
  },
  {
    name: '拼写',
    description: '拼写加深记忆，以完全掌握单词',
    image: KdIcon.learn_px,
    tint: true,
  },
] as const;

/** "选择学习模式": the lesson's copy and spell steps; the choose step is always on. */
function LearningModes(props: { state: MakePlanPageState }) {
  const { state } = props;
  const setting = useAppState(LearnWordSetting);
  // The switches live in the shared lesson settings, not in the page state, so this component
  // listens to them itself and redraws when one flips.
  useListenable(setting);
  // The middle entry is a constant, so "选择" looks selected whatever the settings say.
  const selected = [setting.wordCopyStep, true, setting.wordSpeilStep];
  // Same order as MODES. The middle tap changes no setting; it only tells the user that this step
  // is required.
  const taps = [
    () => state.toggleCopyStep(),
    () => state.tapChooseStep(),
    () => state.toggleSpellStep(),
  ];
  return (
    <div className="plan-modes">
      <div className="plan-heading">选择学习模式</div>
      {/* Its own sideways scroll must not turn the pages of modify mode. */}
      <div className="plan-mode-row swiper-no-swiping">
        {MODES.map((mode, i) => (
          <button
            key={mode.name}
            type="button"
            className={`plan-mode${selected[i] ? ' selected' : ''}`}
            aria-pressed={selected[i]}
            onClick={taps[i]}
          >
            {mode.tint ? (
              <span className="plan-mode-image" style={{ maskImage: `url(${mode.image})` }} />
            ) : (
              <img className="plan-mode-picture" src={mode.image} alt="" width={30} height={30} />
            )}
            <b>{mode.name}</b>
            <span className="plan-mode-text">{mode.description}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The form: the book, the summary line, the two wheels, the modes, and the button under them. */
function PlanForm(props: { state: MakePlanPageState }) {
  const { state } = props;
  // A modify page opened without a plan falls back to the word-book card, because the plan card
  // needs both `isModify` and `plan`.
  const { wordBook, isModify, plan } = state.props;
  // Read once per render, so the date and the minutes come from the same calculation. For 100
  // words at 5 a day, starting on 26 December 2026, it gives 2027年1月15日 and 3 minutes.
  const summary = state.summary;
  // Two equal columns after 64 px are set aside: a width of 390 gives (390 - 64) / 2 = 163 for
  // each wheel.
  const wheelWidth = (new KDDesignPiexl().getWidth() - 64) / 2;
  // A wheel is drawn only once its controller exists; until then its heading stands alone. The
  // submit button gets a null handler when `canSubmit` is false, as with a book of no words.
  return (
    <div
      className="plan-form"
      data-testid="plan-form"
      // While one wheel follows the other, a turn of the followed wheel is not passed on.
      data-wheels-linked={state.countLocked || state.dateLocked ? 'moving' : 'still'}
    >
      <div className="plan-form-scroll">
        {isModify && plan ? (
          <PlanCell state={state} plan={plan} index={0} mainItem />
        ) : (
          <PlanCreateCell wordBook={wordBook} />
        )}
        <div className="plan-summary" data-testid="plan-summary">
          <span>
            完成日期:<b className="plan-primary">{summary.finishDate}</b>
          </span>
          <span>
            预计每天<b className="plan-primary">{summary.minutes}</b>分钟
          </span>
        </div>
        <div className="plan-wheels">
          <div className="plan-wheel-column">
            <div className="plan-heading">每天背单词</div>
            {state.countController ? (
              <PlanWheel
                controller={state.countController}
                labels={state.countList.map((c) => `${c}个`)}
                label="每天背单词"
                magnification={1.05}
                width={wheelWidth}
                testId="plan-count-wheel"
              />
            ) : null}
          </div>
          <div className="plan-wheel-column">
            <div className="plan-heading">完成天数</div>
            {state.dateController ? (
              <PlanWheel
                controller={state.dateController}
                labels={state.dateList.map((d) => `${d}天`)}
                label="完成天数"
                magnification={1.1}
                width={wheelWidth}
                testId="plan-days-wheel"
              />
            ) : null}
          </div>
        </div>
        <LearningModes state={state} />
      </div>
      <div className="plan-submit">
        <LoadingButton
          color="var(--ion-color-primary)"
          height={48}
          borderRadius={24}
          className="plan-submit-button"
          onPressed={state.canSubmit ? () => state.submit() : null}
        >
          {isModify ? '保存学习计划' : '开始学习该计划'}
        </LoadingButton>
      </div>
    </div>
  );
}

/** "更换词书": the user's plans, current first, and "添加词书". */
function PlanList(props: { state: MakePlanPageState }) {
  // Cards are keyed by plan id, not by position. When a switch reorders the list, each card keeps
  // its own progress bar and just receives a new index, so the bars do not grow again from zero. A
  // plan created through the book list triggers a reload here, since this list stays mounted
  // beneath the opened pages.
  const { state } = props;
  return (
    <div className="plan-list" data-testid="plan-list">
      <BaseNetWorkBg status={state.planListStatus} loadingType={LoadingType.classic}>
        <div className="plan-list-scroll">
          {state.planList.map((plan, index) => (
            <PlanCell key={plan.plan_id} state={state} plan={plan} index={index} />
          ))}
          <LoadingButton
            color="rgba(var(--ion-color-primary-rgb), 0.24)"
            height={48}
            borderRadius={12}
            className="plan-add-book"
            onPressed={() =>
              // The book list opens this page for a new plan: reached by import() so that the
              // two pages never import each other.
              void import('./words_book_list').then(({ WordsBookList }) =>
                push(<WordsBookList onPlanCreated={() => void state.loadPlanListData()} />, {
                  name: WORDS_BOOK_LIST_ROUTE,
                }),
              )
            }
          >
            添加词书
          </LoadingButton>
        </div>
      </BaseNetWorkBg>
    </div>
  );
}

/** The two tabs of modify mode with the indicator under the selected one. */
function PlanTabs(props: { state: MakePlanPageState }) {
  const { state } = props;
  // The tab buttons by position, matching `state.pageIndex`; they are needed to measure the
  // selected one.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Null until the first measurement, so the indicator has no place before a tab has been laid
  // out.
  const [box, setBox] = useState<IndicatorBox | null>(null);
  // A layout effect runs after the buttons are attached and before the browser paints, so the
  // indicator gets its new box in the same paint as the newly selected tab. It runs again when the
  // selected page changes.
  useLayoutEffect(() => {
    const tab = tabs.current[state.pageIndex];
    if (!tab) return;
    // For a tab at offset 92 with a width of 92, the box is left 116, width 44 and height 44 - 8 =
    // 36.
    const measure = () =>
      setBox({
        left: tab.offsetLeft + INDICATOR_SIDE,
        width: tab.offsetWidth - 2 * INDICATOR_SIDE,
        height: TAB_BAR_HEIGHT - INDICATOR_BOTTOM,
      });
    // Measured straight away because the observer reports later, and may not exist in the
    // environment at all; then this is the only measurement for the tab.
    measure();
    // The page may be laid out after it mounts (while its overlay opens): measure again then.
    if (typeof ResizeObserver === 'undefined') return;
    const sized = new ResizeObserver(measure);
    sized.observe(tab);
    // The closure measures one particular tab. Its observer must stop before the next tab's effect
    // starts, or a resize of the old tab would pull the indicator back.
    return () => sized.disconnect();
  }, [state.pageIndex]);
  return (
    <div
      className="plan-tabs"
      role="tablist"
      style={{ width: TAB_BAR_WIDTH, height: TAB_BAR_HEIGHT }}
    >
      {['修改计划', '更换词书'].map((label, i) => (
        <button
          key={label}
          ref={(el) => {
            // React passes null when it detaches the button, so the array does not hold on to
            // removed elements.
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          aria-selected={state.pageIndex === i}
          className={`plan-tab${state.pageIndex === i ? ' selected' : ''}`}
          onClick={() => state.selectTab(i)}
        >
          {label}
        </button>
      ))}
      <CustomIndicator color="var(--ion-color-primary)" box={box} />
    </div>
  );
}

/**
 * "制定计划" for a word book, or, for the current plan, the tabs "修改计划" (the form) and
 * "更换词书" (the user's plans) over two swipeable pages.
 */
export function MakePlanPage(props: MakePlanPageProps) {
  const state = usePageState(() => new MakePlanPageState(props), props);
  // Assigned on each render, so the state has a handle to close the page with by the time a plan
  // has been submitted.
  state.pageHandle = useNavHandle();
  // Stays null in create mode, where no Swiper is rendered.
  const pager = useRef<SwiperCore | null>(null);
  // Gives the state a way to move the pages without knowing the swiper library. The object is new
  // on each render, but it looks up the ref when called, so an older copy still reaches the
  // current swiper.
  state.pager = {
    slideTo: (index, durationMs) => {
      const view = pager.current;
      // A slide asked for before the swiper exists, or after it was destroyed, is ignored.
      if (view && !view.destroyed) view.slideTo(index, durationMs);
    },
  };
  // A swipe reaches the state only when its transition has ended, so `pageIndex` does not flicker
  // during a drag. That index then selects the tab and decides which page is hidden from assistive
  // technology; both pages stay mounted, so the form keeps its wheels while the list is in view.
  return (
    <IonPage className="make-plan-page" data-testid="make-plan-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <KdBackButton />
          <div className="plan-title">
            {props.isModify ? <PlanTabs state={state} /> : <h1>制定计划</h1>}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="plan-content">
        {props.isModify ? (
          <Swiper
            className="plan-pages"
            resistanceRatio={0}
            onSwiper={(instance: SwiperCore) => (pager.current = instance)}
            onSlideChangeTransitionEnd={(instance: SwiperCore) =>
              state.onPageSettled(instance.activeIndex)
            }
          >
            <SwiperSlide className="plan-page" aria-hidden={state.pageIndex !== 0}>
              <PlanForm state={state} />
            </SwiperSlide>
            <SwiperSlide className="plan-page" aria-hidden={state.pageIndex !== 1}>
              <PlanList state={state} />
            </SwiperSlide>
          </Swiper>
        ) : (
          <PlanForm state={state} />
        )}
      </IonContent>
    </IonPage>
  );
}
