/*
 * Loads a tree of scene categories and shows it as tab views nested inside one another. The page
 * state holds the tree and the top tab, while the position at each deeper level lives in the
 * controller attached to that category. CategoryPage and SubCategoryPages call each other down the
 * tree until a category without children is shown as a list. At the top, a tap moves the Swiper
 * and the Swiper's slide change then updates the state; deeper down, controller and Swiper follow
 * each other.
 */
import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { asJsonList } from '@/core/models/json';
import { KdBackButton } from '@/core/ui/kd_page';
import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { CustomIndicator, type IndicatorBox } from '@/shared/tab_indicator/custom_indicator';
import { attachTabControllers, tabsOf } from './category_tabs';
import { SceneCategoryModel } from './model/scene_category_model';
import { GalleryListView } from './widget/gallery_listview';
import { GalleryTabbarView } from './widget/gallery_tabbar_view';
import './all_scene_page.css';

/** How long a tab view takes to move to a tab chosen elsewhere. */
const TAB_MOVE_MS = 250;

/** The state of "情景练习": the category tree, loaded once per opening, and the top tab. */
export class AllScenePageState extends BaseState {
  status = NetWorkStatus.loading;
  categories: SceneCategoryModel[] = [];
  titles: string[] = [];
  tabIndex = 0;
  /**
   * The pending start of the first load; null once it has fired.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    // The zero delay starts the load after the current call has returned, and dispose() can cancel
    // it until then.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.initData();
    }, 0);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /**
   * Goes back to the loading status before asking again, which takes the old tabs and Swiper off
   * the page. The tab index returns to 0 because the new Swiper starts on its first slide.
   */
  initData(): void {
    this.categories = [];
    this.titles = [];
    this.tabIndex = 0;
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadCategory();
  }

  loadCategory(): Promise<void> {
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.sceneCategory,
      {},
      (data) => {
        // A reply that is not a list counts as a failed load. An empty list does not: it completes
        // and shows neither tabs nor pages.
        if (!Array.isArray(data)) {
          this.status = NetWorkStatus.error;
          this.refreshStateBuilder();
          return;
        }
        const categories = asJsonList(data).map((item) => SceneCategoryModel.fromJson(item));
        // Must come before the tree is published, because rendering a category with children calls
        // tabsOf, which throws when no controller is attached. Each load makes new controllers,
        // all starting at 0.
        for (const category of categories) attachTabControllers(category);
        this.categories = categories;
        // Same order as the categories, so one index serves both the tab and its slide.
        this.titles = categories.map((category) => category.name);
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /**
   * Called when the top Swiper changes slide; an unchanged index causes no new render.
   */
  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.refreshStateBuilder();
  }
}

/** The pages of a category's sub-categories, in a tab view steered by the category's controller. */
function SubCategoryPages({
  category,
  showNavBar,
}: {
  category: SceneCategoryModel;
  showNavBar: boolean;
}) {
  const tabs = tabsOf(category);
  const swiper = useRef<SwiperCore | null>(null);
  // Carries a move of the controller over to the Swiper. The comparison keeps the two from chasing
  // each other: a swipe from 0 to 1 sets the controller to 1, and the listener then finds the
  // Swiper already at 1. The other way round, a controller set to 2 slides the Swiper to 2, and
  // its report back changes nothing in animateTo.
  useEffect(() => {
    const follow = () => {
      const view = swiper.current;
      if (view && !view.destroyed && view.activeIndex !== tabs.index)
        view.slideTo(tabs.index, TAB_MOVE_MS);
    };
    tabs.addListener(follow);
    // The controller belongs to the category and can outlive this component, so the listener has
    // to be taken off.
    return () => tabs.removeListener(follow);
  }, [tabs]);
  // The Swiper starts at the controller's index, so a view mounted again opens where it was left.
  // It is marked nested because it swipes in the same direction as the one around it. Children get
  // no navigation bar of their own; only the first level asks for one.
  return (
    <div className="scene-sub-page" data-testid={`scene-sub-${category.category_id}`}>
      {showNavBar ? <GalleryTabbarView category={category} /> : null}
      <Swiper
        className="scene-tab-view"
        nested
        preventClicksPropagation={false}
        resistanceRatio={0}
        initialSlide={tabs.index}
        onSwiper={(instance: SwiperCore) => (swiper.current = instance)}
        onSlideChange={(instance: SwiperCore) => tabs.animateTo(instance.activeIndex)}
      >
        {category.children!.map((child) => (
          <SwiperSlide key={child.category_id} className="scene-tab-slide">
            <CategoryPage category={child} showNavBar={false} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

function CategoryPage({
  category,
  showNavBar,
}: {
  category: SceneCategoryModel;
  showNavBar: boolean;
}) {
  // Ends the recursion, and also guarantees that SubCategoryPages finds children to map over.
  if (!category.hasChildren) return <GalleryListView category={category} />;
  return <SubCategoryPages category={category} showNavBar={showNavBar} />;
}

/** The scrollable bold tab bar of the first-level categories, with its indicator bar. */
function TopTabBar({ state, onTap }: { state: AllScenePageState; onTap: (index: number) => void }) {
  // The tab elements by index; React sets an entry to null when its button goes away.
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<IndicatorBox | null>(null);
  // Measures in a layout effect, so the indicator is placed before the browser paints. It runs
  // again when the number of titles changes, since the tabs may then have moved.
  useLayoutEffect(() => {
    const tab = tabRefs.current[state.tabIndex];
    if (!tab) return;
    setBox({ left: tab.offsetLeft, width: tab.offsetWidth, height: tab.offsetHeight - 6 });
    // Only the tab row scrolls: scrollIntoView would also shift the pages under it.
    const row = tab.parentElement;
    // Some DOM implementations have no scrollTo on elements, so it is checked before use.
    if (row && typeof row.scrollTo === 'function') {
      // Centres the tab in the row. For a tab 80 wide at 300 in a row 360 wide this gives 300 -
      // 140 = 160; a tab at 60 gives -80, which is raised to 0 below.
      const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
      row.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }, [state.tabIndex, state.titles.length]);
  return (
    <div className="scene-top-tabs" role="tablist" aria-label="场景分类">
      {state.titles.map((title, index) => (
        <button
          key={`${index}-${title}`}
          ref={(element) => {
            tabRefs.current[index] = element;
          }}
          type="button"
          role="tab"
          aria-selected={index === state.tabIndex}
          className={`scene-top-tab${index === state.tabIndex ? ' scene-top-tab--current' : ''}`}
          onClick={() => onTap(index)}
        >
          {title}
        </button>
      ))}
      <CustomIndicator color="var(--ion-color-primary)" box={box} />
    </div>
  );
}

/** "情景练习": every practice scene by category, in tabs, wheels and scene grids. */
export function AllScenePage() {
  const state = usePageState(() => new AllScenePageState({}));
  // Lets a tab tap steer the Swiper, which is a sibling of the tab bar. The tap does not set the
  // tab index itself; the slide change that follows does.
  const top = useRef<SwiperCore | null>(null);
  const bottom = new KDDesignPiexl().getBottomHeight();
  return (
    <IonPage className="all-scene-page" data-testid="all-scene-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <KdBackButton />
          <IonTitle className="all-scene-title">情景练习</IonTitle>
        </IonToolbar>
      </IonHeader>
      <BaseNetWorkBg
        status={state.status}
        loadingType={LoadingType.classic}
        className="all-scene-bg"
      >
        {state.status === NetWorkStatus.complete ? (
          <div className="all-scene-body" style={{ paddingBottom: bottom }}>
            {state.titles.length > 0 ? (
              <TopTabBar
                state={state}
                onTap={(index) => top.current?.slideTo(index, TAB_MOVE_MS)}
              />
            ) : null}
            {state.categories.length > 0 ? (
              <Swiper
                className="scene-top-view"
                resistanceRatio={0}
                preventClicksPropagation={false}
                onSwiper={(instance: SwiperCore) => (top.current = instance)}
                onSlideChange={(instance: SwiperCore) => state.selectTab(instance.activeIndex)}
              >
                {state.categories.map((category) => (
                  <SwiperSlide key={category.category_id} className="scene-tab-slide">
                    <CategoryPage category={category} showNavBar />
                  </SwiperSlide>
                ))}
              </Swiper>
            ) : null}
          </div>
        ) : null}
      </BaseNetWorkBg>
    </IonPage>
  );
}
