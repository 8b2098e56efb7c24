import { ChangeNotifier } from '@/core/state/change_notifier';
import type { SceneCategoryModel, SceneTabController } from './model/scene_category_model';

/**
 * The position of a category's sub-category pages, shared by the tab view that shows them and
 * the wheel that picks them: either moves it, the other follows on the notification.
 */
export class CategoryTabController extends ChangeNotifier implements SceneTabController {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** Moves to tab `index` (kept within the tabs); notifies only on a change. */
  animateTo(index: number): void {
    const bounded = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (bounded === this._index) return;
    this._index = bounded;
    this.notifyListeners();
  }
}

/** Gives every category of the tree that has sub-categories a controller of its own. */
export function attachTabControllers(category: SceneCategoryModel): void {
  if (!category.hasChildren) return;
  category.tabController = new CategoryTabController(category.children!.length);
  for (const child of category.children!) attachTabControllers(child);
}

/** The controller of a category with sub-categories (made by {@link attachTabControllers}). */
export function tabsOf(category: SceneCategoryModel): CategoryTabController {
  const tabs = category.tabController;
  if (!(tabs instanceof CategoryTabController))
    throw new Error(`category ${category.category_id} has no tab controller`);
  return tabs;
}

/**
 * The wheels a first-level category shows: one per level of the chosen path, each with its
 * category (whose sub-categories are the wheel's items), deepest last.
 */
export function wheelPath(category: SceneCategoryModel): SceneCategoryModel[] {
  const path: SceneCategoryModel[] = [];
  let node: SceneCategoryModel | undefined = category;
  while (node?.hasChildren) {
    path.push(node);
    node = node.children![tabsOf(node).index];
  }
  return path;
}

/** Every controller of a category's subtree, the category's own first. */
export function subtreeTabs(category: SceneCategoryModel): CategoryTabController[] {
  if (!category.hasChildren) return [];
  return [tabsOf(category), ...category.children!.flatMap(subtreeTabs)];
}
