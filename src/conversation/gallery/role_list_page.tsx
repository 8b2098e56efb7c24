/*
 * Draws the page of all roles: a row of level chips above a swipeable pager holding one
 * refreshable role list per level. The page state owns the levels and the list models, and each
 * slide hands its model to a view state that loads into it. Chips and pager follow each other
 * through `currentLevel`: a chip tap moves the pager through `movePager`, and a swipe reports back
 * through `pageChanged`.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { KdBackButton } from '@/core/ui/kd_page';
import { usePageState } from '@/core/ui/base_state';
import { KdLoadMore, KdRefresher, refreshTexts } from '@/core/ui/kd_refresher';
import { RoleListPageState, RoleListViewState, type RoleListViewProps } from './role_list_state';
import { RoleCell } from './widget/role_cell';
import './role_list_page.css';

/** One level's roles: pull down to reload, pull up for the next ten. */
export function RoleListView(props: RoleListViewProps) {
  const state = usePageState(() => new RoleListViewState(props), props);
  // The key joins id and position, so a role that arrives twice still gets distinct keys. The cell
  // index restarts with every ten roles: the role at position 12 gets 2.
  return (
    <IonContent className="role-list-view" data-testid={`role-list-level-${props.roleLevel}`}>
      <KdRefresher onRefresh={() => state.refresh()} />
      <div className="role-list-items">
        {state.model.roles.map((role, index) => (
          <RoleCell key={`${role.id ?? 'x'}-${index}`} model={role} index={index % 10} />
        ))}
      </div>
      {state.model.roles.length > 0 ? (
        <>
          {state.loadMoreFailed ? (
            <div className="kd-load-more-end">{refreshTexts.footer.failed}</div>
          ) : null}
          <KdLoadMore
            noMore={state.noMore}
            onLoadMore={async () => {
              // Only a failure is thrown on to the indicator; 'more', 'noMore' and 'ignored' all
              // end the pull normally.
              const outcome = await state.loadMore();
              if (outcome === 'failed') throw new Error('the next page of roles failed');
            }}
          />
        </>
      ) : null}
    </IonContent>
  );
}

/** "全部角色": level chips over a pager with one role list per level. */
export function RoleListPage() {
  const state = usePageState(() => new RoleListPageState({}));
  const swiper = useRef<SwiperCore | null>(null);
  // The state has no access to the Swiper, so it is lent a function. The ref is read at call time
  // because the pager mounts only once levels have arrived. Clearing it on cleanup keeps the state
  // from moving a pager that has gone.
  useEffect(() => {
    state.movePager = (page, durationMs) => swiper.current?.slideTo(page, durationMs);
    return () => {
      state.movePager = null;
    };
  }, [state]);
  // `lists[index]!` holds because the state replaces levels and lists together, with one list per
  // level.
  return (
    <IonPage className="role-list-page" data-testid="role-list-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <KdBackButton />
          <IonTitle className="role-list-title">全部角色</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="role-list-body">
        <div className="role-list-chips" role="tablist" aria-label="角色等级">
          {state.levels.map((entry) => {
            const selected = entry.level === state.currentLevel;
            return (
              <button
                key={entry.level}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`role-list-chip${selected ? ' role-list-chip--selected' : ''}`}
                onClick={() => state.selectLevel(entry.level)}
              >
                {entry.tag}
              </button>
            );
          })}
        </div>
        {state.levels.length > 0 ? (
          <Swiper
            className="role-list-pager"
            preventClicksPropagation={false}
            onSwiper={(instance: SwiperCore) => (swiper.current = instance)}
            onSlideChange={(instance: SwiperCore) => state.pageChanged(instance.activeIndex)}
          >
            {state.levels.map((entry, index) => (
              <SwiperSlide key={entry.level} className="role-list-slide">
                <RoleListView model={state.lists[index]!} roleLevel={entry.level} />
              </SwiperSlide>
            ))}
          </Swiper>
        ) : null}
      </div>
    </IonPage>
  );
}
