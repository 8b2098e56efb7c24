/*
 * Renders the Learn tab from a `LearnPageState`, which loads the day, and from `LearnProvider`,
 * which holds the summed figures. Without a token only a login prompt is drawn; otherwise the
 * header, the totals and the job cards follow the state's load status. Taps either switch tabs
 * through `onTabChange` or push a page whose code is loaded on demand. Scrolling goes to the
 * state, which passes it to the status band through a notifier of its own, so the page itself need
 * not render again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { push } from '@/core/navigation/navigator';
import { useAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { User } from '@/core/state/user';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { useLoadAgainWhenShown } from '@/core/ui/use_load_again_when_shown';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSpinner } from '@/core/ui/kd_spinner';
import { LearnProvider } from '../learn_provider';
import type { TodayJobModel } from '../models/today_job_model';
import { PlanLearnedRow } from '../plan/plan_learned_row';
import { figuresKnown, LearnHeader } from './learn_header';
import { TintedIcon } from './tinted_icon';
import {
  jobCard,
  LearnPageState,
  type LearnPageProps,
  type OpacityNotifier,
} from './learn_page_state';
import './learn_page.css';
import { hasSettled, useReportTabSettled } from '@/core/ui/tab_visibility';

export type { LearnPageProps } from './learn_page_state';
export { postTodayDetailAhead } from './today_detail_ahead';

// The pages the tab leads to load when first opened.
const AddLearnPage = lazy(() =>
  import('./add_learn_page').then((module) => ({ default: module.AddLearnPage })),
);
/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one.
 */
const LearnPlanListPage = lazy(() =>
  import('./learn_plan_list_page').then((module) => ({ default: module.LearnPlanListPage })),
);
const LearnCalendarPage = lazy(() =>
  import('./learn_calendar_page').then((module) => ({ default: module.LearnCalendarPage })),
);

/**
 * Pushes a page loaded when first opened, under its route name, so that a second tap while it
 * opens opens no second one.
 */
function pushLazy(page: ReactNode, name: string): void {
  // The Suspense boundary travels inside the pushed page, so the spinner shows there while the
  // code loads and the tab underneath is not suspended.
  void push(
    <Suspense
      fallback={
        <div className="learn-page-loading">
          <KdSpinner />
        </div>
      }
    >
      {page}
    </Suspense>,
    { name },
  );
}

/** The band behind the status bar; only it redraws while the page scrolls. */
function StatusBand({ opacity, height }: { opacity: OpacityNotifier; height: number }) {
  // The notifier stays the same object while its `value` changes, so passing it as a prop would
  // not redraw the band; this subscription does.
  useListenable(opacity);
  return (
    <div
      className="learn-status-band"
      data-testid="learn-status-band"
      style={{ height, opacity: opacity.value }}
      aria-hidden="true"
    />
  );
}

/**
 * Only null turns into "--"; a figure of 0 is a real total and is shown as 0.
 */
function StatItem(props: { value: number | null; unit: string; label: string }) {
  return (
    <div className="learn-stat">
      <div>
        <span className="learn-stat-number">{props.value ?? '--'}</span>
        <span className="learn-stat-unit">{props.unit}</span>
      </div>
      <div className="learn-stat-label">{props.label}</div>
    </div>
  );
}

/** Today's totals; "--" while they load or after their load failed. */
function StatsCard({ provider, known }: { provider: LearnProvider; known: boolean }) {
  // The provider keeps its earlier figures while a reload runs and after it fails, since they are
  // replaced only once a reply has been read. `known` is what stops those older totals from being
  // shown as today's.
  return (
    <div className="learn-stats" data-testid="learn-stats">
      <StatItem value={known ? provider.speakDuration : null} unit="min" label="口语对话" />
      <StatItem value={known ? provider.readDuration : null} unit="min" label="阅读听力" />
      <StatItem value={known ? provider.wordCount : null} unit="个" label="单词背诵" />
    </div>
  );
}

function PlanItem(props: {
  job: TodayJobModel;
  provider: LearnProvider;
  barWidth: number;
  onTabChange: (index: number) => void;
}) {
  // The subtitle's figure comes from the provider and covers every job of that kind, while the
  // title has this job's own amount: with talk jobs of 20 and 30 minutes, both cards say 50 in the
  // subtitle. The bar is tested against null, so a progress of 0 still draws an empty bar.
  const card = jobCard(props.job, props.provider);
  const plan = card.plan;
  return (
    <div
      className="learn-job"
      role="button"
      tabIndex={0}
      data-testid="learn-job"
      data-kind={card.kind}
      onClick={() => {
        // A kind other than 1, 2 or 3 has no tab, and tapping its card does nothing.
        if (card.tab !== null) props.onTabChange(card.tab);
      }}
    >
      <div className="learn-job-head">
        <div className="learn-job-texts">
          <div className="learn-job-title">{card.title}</div>
          <div className="learn-job-subtitle">{card.subtitle}</div>
        </div>
        <img src={KdIcon.learn_right_arrow} alt="" width={20} height={20} />
      </div>
      {card.progress !== null ? (
        <div
          className="learn-job-bar"
          role="progressbar"
          aria-valuenow={Math.round(card.progress * 100)}
          style={{ width: props.barWidth }}
        >
          <div className="learn-job-bar-fill" style={{ width: `${card.progress * 100}%` }} />
        </div>
      ) : null}
      {plan ? (
        <div className="learn-job-plan">
          <PlanLearnedRow
            plan={plan}
            learnedText={card.learnedText}
            daysLeft={card.daysLeft}
            buttonClassName="learn-small-button"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The cards and the "查看全部" button exist only once the status is complete; the heading that adds a
 * plan stays in every status. Retrying and changes reported by the plan list both call
 * `loadUserJobList`, which returns at once if a load is already running and, unlike a refresh
 * request made through the provider, is not queued behind it.
 */
function TodayPlan(props: { state: LearnPageState; provider: LearnProvider; barWidth: number }) {
  const { state, provider } = props;
  return (
    <section className="learn-today">
      <div
        className="learn-today-head"
        role="button"
        tabIndex={0}
        onClick={() => pushLazy(<AddLearnPage />, '/learn-add-job')}
      >
        <b>今日计划</b>
        <span className="learn-today-add">
          添加计划
          <TintedIcon src={KdIcon.learn_add} size={20} color="currentColor" />
        </span>
      </div>
      <BaseNetWorkBg
        status={state.status}
        loadingType={LoadingType.classic}
        className="learn-jobs"
        onRetry={() => void state.loadUserJobList()}
      >
        {state.status === NetWorkStatus.complete ? (
          <>
            {state.todayJobs.map((job) => (
              <PlanItem
                key={job.daily_job_id}
                job={job}
                provider={provider}
                barWidth={props.barWidth}
                onTabChange={state.props.onTabChange}
              />
            ))}
            <button
              type="button"
              className="learn-see-all"
              onClick={() =>
                pushLazy(
                  <LearnPlanListPage onChanged={() => void state.loadUserJobList()} />,
                  '/learn-plan-list',
                )
              }
            >
              查看全部
            </button>
          </>
        ) : null}
      </BaseNetWorkBg>
    </section>
  );
}

/** "学习": the streak and week header, today's totals and today's jobs. */
export function LearnPage(props: LearnPageProps) {
  // All the hooks below must run before the signed-out return, because React needs the same hooks
  // in the same order on each render, and the token can come or go while the page is mounted.
  const state = usePageState(() => new LearnPageState(props), props);
  const user = useAppState(User);
  const provider = useAppState(LearnProvider);
  const metrics = new KDDesignPiexl();
  const statusHeight = metrics.getStatusHeight();
  // The bar width is derived from this by taking off 93, so 390 gives 297; the clamp to 0 keeps a
  // very narrow screen from producing a negative CSS width.
  const width = metrics.getWidth();
  // Both arguments are functions that read `state` when called, so the check sees the status of
  // that moment and not the one from this render. Only a failed load qualifies; an empty day does
  // not.
  useLoadAgainWhenShown(
    () => state.status === NetWorkStatus.error,
    () => void state.loadUserJobList(),
  );
  // A signed-out tab counts as settled whatever its load status, since the login prompt does not
  // depend on a reply.
  useReportTabSettled(user.token === null || hasSettled(state.status));

  if (user.token === null) {
    return (
      <IonPage className="learn-page" data-testid="tab-page-learn">
        <div className="learn-signed-out">
          <div>尚未制定学习计划</div>
          <button type="button" className="learn-login" onClick={() => user.pullLoginView(state)}>
            登录
          </button>
        </div>
      </IonPage>
    );
  }

  // `scrollEvents` is required, as Ionic does not emit scroll events without it and the band would
  // stay transparent. The band sits outside `IonContent` so that it does not scroll away, and the
  // spacer of status height plus 24 keeps the header clear of it at the top. `state.now()` is read
  // at render time, which is why the state's hourly rebuild is enough to move the header on.
  return (
    <IonPage className="learn-page" data-testid="tab-page-learn">
      <div className="learn-backdrop" aria-hidden="true" />
      <IonContent
        className="learn-content"
        scrollEvents
        onIonScroll={(event) => state.onScroll(event.detail.scrollTop)}
      >
        <div style={{ height: statusHeight + 24 }} />
        <LearnHeader
          streak={state.streak}
          weekRecord={state.weekRecord}
          now={state.now()}
          screenWidth={width}
          status={state.status}
          onTap={() => pushLazy(<LearnCalendarPage />, '/learn-calendar')}
        />
        <div className="learn-body">
          <StatsCard provider={provider} known={figuresKnown(state.status)} />
          <TodayPlan state={state} provider={provider} barWidth={Math.max(width - 93, 0)} />
        </div>
      </IonContent>
      <StatusBand opacity={state.opacity} height={statusHeight} />
    </IonPage>
  );
}
