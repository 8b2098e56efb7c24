import { IonContent } from '@ionic/react';
import { asJsonList } from '@/core/models/json';
import { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { KdShimmer } from '@/core/ui/kd_shimmer';
import { NetWorkImage } from '@/core/ui/network_image';
import { catalogueGrid } from '../gallery_grid';
import type { SceneCategoryModel } from '../model/scene_category_model';
import { SceneDetailModel } from '../model/scene_detail_model';
import { openSceneDescript } from '../scene_descript_opener';
import '../gallery_theme.css';
import './gallery_listview.css';

/** Cells shown while a leaf loads. */
export const LOADING_CELLS = 4;

/** Props of {@link GalleryListView}. */
export interface GalleryListViewProps {
  /** A leaf category; its `data` receives the scenes. */
  category: SceneCategoryModel;
}

/**
 * The scenes of a leaf category, loaded when the list is built and on every pull-down. Only the
 * latest request fills the list, and its scenes replace what was there.
 */
export class GalleryListViewState extends BaseState<GalleryListViewProps> {
  status = NetWorkStatus.loading;
  private generation = 0;

  override initState(): void {
    this.loadSceneList();
  }

  get category(): SceneCategoryModel {
    return this.props.category;
  }

  /** The number of cells: four placeholders while loading, else one per scene. */
  get cellCount(): number {
    return this.status === NetWorkStatus.loading ? LOADING_CELLS : this.category.data.length;
  }

  /** Starts loading the scenes; returns once the request is sent. */
  loadSceneList(): void {
    const generation = ++this.generation;
    const category = this.category;
    category.data = [];
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void ApiRequest.postRequest(
      this,
      ApiRequest.path.sceneList,
      ApiRequest.sceneListData(category.category_id),
      (data) => {
        if (generation !== this.generation) return;
        if (!Array.isArray(data)) {
          this.status = NetWorkStatus.error;
        } else {
          category.data = asJsonList(data).map((item) => SceneDetailModel.fromJson(item));
          this.status = NetWorkStatus.complete;
        }
        this.refreshStateBuilder();
      },
      () => {
        if (generation !== this.generation) return;
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }
}

function SceneCard({ scene, width }: { scene: SceneDetailModel; width: number }) {
  return (
    <button
      type="button"
      className="gallery-scene-card"
      style={{ width }}
      onClick={(event) => {
        // The tab views mark the click that ends a drag; only a tap opens the scene.
        if (!event.defaultPrevented) openSceneDescript(scene);
      }}
    >
      <NetWorkImage url={scene.cardPic} width={width} height={96} />
      <span className="gallery-scene-card-title">{scene.title}</span>
      <span className="gallery-scene-card-content">{scene.content_en}</span>
    </button>
  );
}

/** A leaf category's grid of scene cards, with pull-down refresh. */
export function GalleryListView(props: GalleryListViewProps) {
  const state = usePageState(() => new GalleryListViewState(props), props);
  const { cellWidth } = catalogueGrid(new KDDesignPiexl().getWidth());
  const complete = state.status === NetWorkStatus.complete;
  return (
    <IonContent
      className="gallery-listview"
      data-testid={`scene-grid-${props.category.category_id}`}
    >
      <KdRefresher
        onRefresh={() => {
          state.loadSceneList();
          return Promise.resolve();
        }}
      />
      <div className="gallery-scene-grid" data-status={state.status}>
        {Array.from({ length: state.cellCount }, (_, index) => {
          const scene = state.category.data[index];
          return complete && scene ? (
            <SceneCard key={scene.id} scene={scene} width={cellWidth} />
          ) : (
            <KdShimmer key={`shimmer-${index}`} width={cellWidth} height={156} radius={10} />
          );
        })}
      </div>
    </IonContent>
  );
}
