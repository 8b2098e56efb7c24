import { IonContent, IonPage } from '@ionic/react';
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { push } from '@/core/navigation/navigator';
import type { RoleModel } from '@/core/models/role_model';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { useLoadAgainWhenShown } from '@/core/ui/use_load_again_when_shown';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSpinner } from '@/core/ui/kd_spinner';
import { NetWorkImage } from '@/core/ui/network_image';
import { useIdleSteps } from '@/core/ui/idle_steps';
import { nextToFill, slidesInSight } from './carousel_fill';
import { hotSceneGrid } from './gallery_grid';
import {
  GALLERY_ENTRIES,
  GalleryPageState,
  type GalleryDestinations,
  type GalleryPageProps,
} from './gallery_page_state';
import type { SceneDetailModel } from './model/scene_detail_model';
import { RoleDescripteView } from './widget/role_descript_view';
import './gallery_theme.css';
import './gallery_page.css';
import {
  hasSettled,
  useFilledAfter,
  useReportTabSettled,
  useShownAndPainted,
  useTabVisibility,
} from '@/core/ui/tab_visibility';

export type { GalleryPageProps } from './gallery_page_state';

// The pages behind the headings load when first opened.
const RoleListPage = lazy(() =>
  import('./role_list_page').then((module) => ({ default: module.RoleListPage })),
);
const AllScenePage = lazy(() =>
  import('./all_scene_page').then((module) => ({ default: module.AllScenePage })),
);

function pushLazy(page: ReactNode, name: string): void {
  void push(
    <Suspense
      fallback={
        <div className="gallery-page-loading">
          <KdSpinner />
        </div>
      }
    >
      {page}
    </Suspense>,
    { name },
  );
}

const destinations: GalleryDestinations = {
  roleList: () => pushLazy(<RoleListPage />, '/role_list'),
  allScenes: () => pushLazy(<AllScenePage />, '/all_scene'),
};

/** The carousel's page indicator: one dot per page, the current one twice as wide. */
export function KDSwiperPaginationBuilder({ count, current }: { count: number; current: number }) {
  return (
    <div className="gallery-dots" data-testid="gallery-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={`gallery-dot${index === current ? ' gallery-dot--current' : ''}`}
        />
      ))}
    </div>
  );
}

/**
 * The entry card's shape: a rectangle with corners of radius 8 from which a sloped notch, 64
 * wide and 24 deep, is cut at the top right, filled with `color`.
 */
export function SpecialBackground({ color }: { color: string }) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { width: w, height: h } = size;
  const r = 8;
  const path =
    w > 0
      ? `M0 ${r} Q0 0 ${r} 0 H${w - 64 - r} Q${w - 64} 0 ${w - 64 + 6} 6 L${w - 64 + 20} 20 ` +
        `Q${w - 64 + 24} 24 ${w - 64 + 30} 24 H${w - r} Q${w} 24 ${w} ${24 + r} V${h - r} ` +
        `Q${w} ${h} ${w - r} ${h} H${r} Q0 ${h} 0 ${h - r} Z`
      : '';
  return (
    <svg ref={ref} className="gallery-entry-bg" aria-hidden="true">
      {path ? <path d={path} fill={color} /> : null}
    </svg>
  );
}

function SectionHeader({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="gallery-section-header" onClick={onTap}>
      <span className="gallery-section-title">{title}</span>
      <span className="gallery-section-more">
        更多
        <img src={KdIcon.arrow_right} alt="" />
      </span>
    </button>
  );
}

/** How long the carousel waits before, and between, filling the slides out of sight. */
const FILL_GAP_MS = 1000;

function RoleCarousel({ state }: { state: GalleryPageState }) {
  const [current, setCurrent] = useState(0);
  const roles = state.roles;
  const loop = roles.length >= 3;
  // The pager measures its box when it mounts: that waits for the tab's first painted frame,
  // so it neither lengthens the commit that shows the tab nor measures a hidden one.
  const painted = useShownAndPainted();
  // The slides' content comes in the task after: the pager's first measure then forces the
  // layout of empty slides only, and the content is rendered as a transition.
  const filled = useFilledAfter(painted);
  // Only the slides in sight are filled then (the current one and its neighbours' edges); the
  // others get their content one per idle period, FILL_GAP_MS apart and only while the tab is
  // on screen, each as a transition: laid out all at once they made the first frames of the tab
  // long, and a learner who only glances at the tab never pays for them. A swipe's start fills
  // them all, so a swipe never shows an empty slide.
  const visibility = useTabVisibility();
  const [later, setLater] = useState<ReadonlySet<number>>(() => new Set());
  const [allFilled, setAllFilled] = useState(false);
  const inSight = slidesInSight(roles.length, current, loop);
  const isFilled = (index: number) =>
    filled && (allFilled || later.has(index) || inSight.includes(index));
  useIdleSteps(
    filled && !allFilled,
    () => {
      if (visibility.isShown?.() === false) return true;
      const done = new Set([...later, ...inSight]);
      const next = nextToFill(roles.length, current, loop, done);
      if (next < 0) return false;
      done.add(next);
      startTransition(() => setLater(done));
      return nextToFill(roles.length, current, loop, done) >= 0;
    },
    FILL_GAP_MS,
    [later, roles.length],
  );
  return (
    <div className="gallery-carousel" data-testid="gallery-carousel">
      {painted ? (
        <Swiper
          className="gallery-swiper"
          slidesPerView={1 / 0.92}
          centeredSlides
          loop={loop}
          onTouchStart={() => setAllFilled(true)}
          onRealIndexChange={(swiper: SwiperCore) => setCurrent(swiper.realIndex)}
        >
          {roles.map((role, index) => (
            <SwiperSlide key={`${role.id ?? 'x'}-${index}`}>
              {({ isActive }: { isActive: boolean }) =>
                isFilled(index) ? (
                  <div className="gallery-slide" aria-hidden={!isActive} inert={!isActive}>
                    <RoleDescripteView model={role} />
                  </div>
                ) : null
              }
            </SwiperSlide>
          ))}
        </Swiper>
      ) : null}
      <KDSwiperPaginationBuilder count={roles.length} current={current} />
      <button
        type="button"
        className="gallery-switch-role"
        onClick={() => state.destinations?.roleList()}
      >
        角色切换
        <img src={KdIcon.switch_icon} alt="" />
      </button>
    </div>
  );
}

function EntryGrid({ state }: { state: GalleryPageState }) {
  const imageSize = 64 * new KDDesignPiexl().getImageScale();
  return (
    <div className="gallery-entries">
      {GALLERY_ENTRIES.map((entry, index) => (
        <button
          key={entry.title}
          type="button"
          className="gallery-entry"
          onClick={() => state.openEntry(index)}
        >
          <SpecialBackground color="var(--gallery-card)" />
          <span className="gallery-entry-title">
            {entry.title}
            <img src={KdIcon.arrow_right_hightlight} alt="" />
          </span>
          <span className="gallery-entry-subtitle">{entry.subtitle}</span>
          <img
            className="gallery-entry-image"
            src={entry.image}
            alt=""
            style={{ width: imageSize, height: imageSize }}
          />
        </button>
      ))}
    </div>
  );
}

function RoleChip({ role, onTap }: { role: RoleModel; onTap: () => void }) {
  return (
    <button type="button" className="gallery-role-chip" onClick={onTap}>
      <span className="gallery-role-chip-avatar">
        {role.avatar ? (
          <NetWorkImage url={role.avatar} width={44} height={44} />
        ) : (
          <img src={KdIcon.unPic} width={44} height={44} alt="" />
        )}
      </span>
      <span className="gallery-role-chip-ename">{role.ename ?? ''}</span>
      <span className="gallery-role-chip-name">{role.name ?? ''}</span>
    </button>
  );
}

function HotSceneGrid({
  scenes,
  onTap,
}: {
  scenes: SceneDetailModel[];
  onTap: (s: SceneDetailModel) => void;
}) {
  const metrics = new KDDesignPiexl();
  const { cellWidth } = hotSceneGrid(metrics.getWidth());
  const picture = 64 * metrics.getImageScale();
  return (
    <div className="gallery-hot-grid" data-testid="gallery-hot-grid">
      {scenes.map((scene) => (
        <button
          key={scene.id}
          type="button"
          className="gallery-hot-cell"
          style={{ width: cellWidth }}
          onClick={() => onTap(scene)}
        >
          <NetWorkImage url={scene.pic} width={picture} height={picture} />
          <span className="gallery-hot-text">
            <span className="gallery-hot-title">{scene.title}</span>
            <span className="gallery-hot-topic">{scene.topic}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** The "对话" tab: role carousel, entries, the AI tutors and the hot scenes. */
export function GalleryPage(props: GalleryPageProps) {
  const state = usePageState(() => new GalleryPageState(props), props);
  state.destinations = destinations;
  useLoadAgainWhenShown(
    () => state.status === NetWorkStatus.error,
    () => void state.retry(),
  );
  useReportTabSettled(hasSettled(state.status));
  const statusHeight = new KDDesignPiexl().getStatusHeight();
  // Built once the lists have arrived, so the carousel starts with its slides in place.
  const content: ReactNode =
    state.status !== NetWorkStatus.complete ? null : (
      <div className="gallery-body">
        <RoleCarousel state={state} />
        <EntryGrid state={state} />
        <SectionHeader title="AI外教" onTap={() => state.destinations?.roleList()} />
        <div className="gallery-role-chips">
          {state.roles.map((role, index) => (
            <RoleChip
              key={`${role.id ?? 'x'}-${index}`}
              role={role}
              onTap={() => state.openRoleChip(role)}
            />
          ))}
        </div>
        <SectionHeader title="情景练习" onTap={() => state.destinations?.allScenes()} />
        <HotSceneGrid scenes={state.hotScenes} onTap={(scene) => state.openHotScene(scene)} />
      </div>
    );
  return (
    <IonPage className="gallery-page" data-testid="tab-page-gallery">
      <div className="gallery-status-strip" style={{ height: statusHeight }} aria-hidden="true" />
      <IonContent className="gallery-content">
        <BaseNetWorkBg
          status={state.status}
          loadingType={LoadingType.classic}
          className="gallery-bg"
          onRetry={() => void state.retry()}
        >
          {content}
        </BaseNetWorkBg>
      </IonContent>
    </IonPage>
  );
}
