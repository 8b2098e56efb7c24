/*
 * Drives the catalogue page's state and a leaf grid's state without rendering anything. Each test
 * mounts a state through `mountState`, which makes it send its request, then answers that request
 * by its index in `calls`, the array `holdApi` fills in sending order. Because a reply arrives
 * only when a test gives it, loading can be observed before the answer, and overlapping loads can
 * be answered out of order. The trees and scenes are built by small factories whose ids reappear
 * in the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { AllScenePageState } from './all_scene_page';
import { tabsOf, wheelPath } from './category_tabs';
import { SceneCategoryModel } from './model/scene_category_model';
import { holdApi, mountState, type HeldCall } from './testing_api';
import { GalleryListViewState, LOADING_CELLS } from './widget/gallery_listview';

let calls: HeldCall[];

beforeEach(() => {
  vi.useFakeTimers();
  // A new array for each test, so `calls[0]` is the first request of the running test and not one
  // left from the test before.
  calls = holdApi();
});

afterEach(() => vi.useRealTimers());

const node = (id: number, children?: object[]) => ({
  category_id: id,
  name: `分类${id}`,
  parent_id: 0,
  sort: 1,
  children: children ?? [],
});

/**
 * Leaving `bgPic` out omits the `bg_pic` key altogether, while null and [] are sent as they are,
 * so a test can tell the three kinds of reply apart.
 */
const scene = (id: number, bgPic?: string[] | null) => ({
  id,
  parent_id: 0,
  scene_category_id: 5,
  role_id: 1,
  title: `场景${id}`,
  title_en: 'Scene',
  category: '5',
  pic: `/pic/${id}.png`,
  ...(bgPic === undefined ? {} : { bg_pic: bgPic }),
  intro: '介绍',
  level: 1,
  user_role: '顾客',
  ai_role: '店员',
  topic: '话题',
  topic_en: 'Topic',
  content: '内容',
  content_en: 'Content',
  extra: '',
  is_custom: false,
  user_id: 0,
});

/** A tree three deep: 2 › (21 › 211, 212), 22 (a leaf); and 1 with `children: []`. */
const TREE = [node(1), node(2, [node(21, [node(211), node(212)]), node(22)])];

async function openCatalogue(): Promise<AllScenePageState> {
  const state = mountState(new AllScenePageState({}));
  // The fake clock stands still by itself; this step lets due timers and pending promises run
  // before a test reads `calls[0]`.
  await vi.advanceTimersByTimeAsync(1);
  return state;
}

describe('the scene catalogue', () => {
  it('shows an empty first level as a grid and a deeper one with as many wheels as its path', async () => {
    const state = await openCatalogue();
    expect(calls.map((c) => c.path)).toEqual(['v1/scene/category']);
    await calls[0]!.succeed(TREE);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.titles).toEqual(['分类1', '分类2']);

    const [flat, deep] = state.categories;
    expect(flat!.hasChildren).toBe(false);
    expect(flat!.tabController).toBeNull();
    expect(wheelPath(flat!)).toEqual([]);

    // The chosen second level (21) has children: two wheels; a leaf second level (22): one.
    expect(wheelPath(deep!).map((c) => c.category_id)).toEqual([2, 21]);
    // Moves from tab 0 (21) to tab 1 (22). Since 22 has no children, the path ends at 2 and one
    // wheel remains.
    tabsOf(deep!).animateTo(1);
    expect(wheelPath(deep!).map((c) => c.category_id)).toEqual([2]);
  });

  it('a tab controller stays within its tabs and tells its listeners of a move only', async () => {
    const page = await openCatalogue();
    await calls[0]!.succeed([TREE[1]]);
    const tabs = tabsOf(page.categories[0]!);
    const heard = vi.fn();
    tabs.addListener(heard);
    // Index 0 is already chosen, so this call must not reach the listener. The next one asks for 5
    // with two tabs, 21 and 22, and lands on the last index, 1; that is the single move heard.
    tabs.animateTo(0);
    tabs.animateTo(5);
    expect(tabs.index).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['not a list', { list: TREE }],
    ['a category without a name', [{ category_id: 3, parent_id: 0, sort: 1 }]],
  ])('shows the error placeholder for a reply %s', async (_, data) => {
    const state = await openCatalogue();
    await calls[0]!.succeed(data);
    expect(state.status).toBe(NetWorkStatus.error);
  });
});

describe('a leaf grid', () => {
  function openLeaf(): { state: GalleryListViewState; leaf: SceneCategoryModel } {
    // The state writes the loaded scenes into this same object's `data`, which is why the tests
    // read the results from `leaf`.
    const leaf = SceneCategoryModel.fromJson(node(5));
    return { state: mountState(new GalleryListViewState({ category: leaf })), leaf };
  }

  it('shows four placeholders while loading, then one card per scene', async () => {
    const { state, leaf } = openLeaf();
    expect(calls[0]!.params).toEqual({ cid: 5 });
    expect(state.cellCount).toBe(LOADING_CELLS);
    await calls[0]!.succeed([scene(1, []), scene(2, null), scene(3, ['/bg.png'])]);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.cellCount).toBe(3);
    // An empty or null `bg_pic` falls back to `pic`; otherwise the first background is the card's
    // picture.
    expect(leaf.data.map((s) => s.cardPic)).toEqual(['/pic/1.png', '/pic/2.png', '/bg.png']);
  });

  it('keeps one copy of each scene when a pull-down overlaps the first load', async () => {
    const { state, leaf } = openLeaf();
    // A second load starts while the first is unanswered, which makes the first one outdated.
    state.loadSceneList();
    const [first, second] = calls;
    await second!.succeed([scene(1), scene(2)]);
    // The late reply belongs to generation 1 while the state is at 2, so it is dropped; appending
    // it would give 1, 2, 1, 2.
    await first!.succeed([scene(1), scene(2)]);
    expect(leaf.data.map((s) => s.id)).toEqual([1, 2]);
    state.loadSceneList();
    await calls[2]!.succeed([scene(1), scene(2)]);
    expect(leaf.data.map((s) => s.id)).toEqual([1, 2]);
  });

  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['fails', (c) => c.fail()],
    ['is not a list', (c) => c.succeed({ list: [] })],
  ])('is an empty grid when its reply %s', async (_, answer) => {
    const { state } = openLeaf();
    await answer(calls[0]!);
    expect(state.status).toBe(NetWorkStatus.error);
    // Starting a load empties the list, and an error is no longer loading, so neither old scenes
    // nor the four placeholders are counted.
    expect(state.cellCount).toBe(0);
  });
});
