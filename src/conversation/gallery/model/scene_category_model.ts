import {
  asJsonObject,
  readInt,
  readOptList,
  readString,
  type JsonObject,
} from '@/core/models/json';
import type { SceneDetailModel } from './scene_detail_model';

/** The tab position of a category's sub-category pages, set by the scene catalogue. */
export interface SceneTabController {
  /** As many tabs as the category has sub-categories. */
  readonly length: number;
  index: number;
}

/** One node of the scene category tree, as `v1/scene/category` sends it. */
export class SceneCategoryModel {
  category_id = 0;
  name = '';
  parent_id = 0;
  sort = 0;
  /** The sub-categories in the order received; null when the server sent none. */
  children: SceneCategoryModel[] | null = null;
  /** The scenes of this category, filled by its scene grid. Local, written under "data". */
  data: SceneDetailModel[] = [];
  /** Local: set by the catalogue for a category with sub-categories. Never written. */
  tabController: SceneTabController | null = null;

  /** Reads a category; a required member that is missing, null or of another kind fails. */
  static fromJson(value: unknown): SceneCategoryModel {
    const json = asJsonObject(value, 'SceneCategoryModel');
    const category = new SceneCategoryModel();
    category.category_id = readInt(json, 'category_id');
    category.name = readString(json, 'name');
    category.parent_id = readInt(json, 'parent_id');
    category.sort = readInt(json, 'sort');
    category.children = readOptList(json, 'children', (child) =>
      SceneCategoryModel.fromJson(child),
    );
    return category;
  }

  /** Whether the category has sub-categories (an empty list counts as none). */
  get hasChildren(): boolean {
    return (this.children?.length ?? 0) > 0;
  }

  toJson(): JsonObject {
    return {
      category_id: this.category_id,
      name: this.name,
      parent_id: this.parent_id,
      sort: this.sort,
      children: this.children === null ? null : this.children.map((child) => child.toJson()),
      data: this.data.map((scene) => scene.toJson()),
    };
  }
}
