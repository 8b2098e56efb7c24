/*
 * Tests the paging of one level's role list and the level handling of the page around it. Requests
 * are held in `calls` instead of being answered, so each test decides when and in which order
 * replies arrive. That makes overlapping loads, late replies and failures repeatable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RoleListModel } from './model/role_list_model';
import { RoleListPageState, RoleListViewState, type LoadMoreOutcome } from './role_list_state';
import { holdApi, mountState, type HeldCall } from './testing_api';

/**
 * With ten roles a page, 25 gives two full pages and a last one of five, so the end of the list is
 * reached on page 3.
 */
const TOTAL = 25;
let calls: HeldCall[];

beforeEach(() => {
  calls = holdApi();
});

/** The stand-in's answer to a page of level 1: ten roles a page out of 25. */
function pageReply(page: number) {
  // Page 3 starts at (3 - 1) * 10 + 1 = 21; the filter then cuts 21 to 30 down to 21 to 25.
  const first = (page - 1) * 10 + 1;
  const ids = Array.from({ length: 10 }, (_, i) => first + i).filter((id) => id <= TOTAL);
  return { list: ids.map((id) => ({ id, name: `角色${id}` })), meta: { total: TOTAL } };
}

/** Answers the oldest open request of the list with the page it asked for. */
async function answerOldest(): Promise<void> {
  // Taking the call out of the queue leaves the next request at `calls[0]`, which later checks
  // rely on.
  const next = calls.shift()!;
  await next.succeed(pageReply(next.params.page as number));
}

/**
 * Mounting already starts the first refresh, so one request for page 1 is waiting when this
 * returns.
 */
function openList(): { state: RoleListViewState; model: RoleListModel } {
  const model = new RoleListModel([], 1, 0);
  const state = mountState(new RoleListViewState({ model, roleLevel: 1 }));
  return { state, model };
}

const ids = (model: RoleListModel) => model.roles.map((r) => r.id);

describe('a level of the role list', () => {
  it('pages by ten to "no more" and starts again from page 1 on a pull-down', async () => {
    const { state, model } = openList();
    expect(calls[0]!.params).toMatchObject({ page: 1, level: 1 });
    await answerOldest();
    expect(model.roles).toHaveLength(10);

    // Each step gives the action, the list length after it and its outcome; a refresh resolves to
    // nothing, so its outcome is left out.
    const steps: [() => Promise<unknown>, number, LoadMoreOutcome | undefined][] = [
      [() => state.loadMore(), 20, 'more'],
      [() => state.loadMore(), 25, 'noMore'],
      [() => state.refresh(), 10, undefined],
    ];
    for (const [action, count, outcome] of steps) {
      // The action is started but not awaited yet: its promise settles only after the held request
      // is answered.
      const pending = action();
      await answerOldest();
      const result = await pending;
      expect(model.roles).toHaveLength(count);
      if (outcome) expect(result).toBe(outcome);
    }
    expect(model.page).toBe(1);
    expect(state.noMore).toBe(false);
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('ignores a pull-up while a load runs', async () => {
    const { state, model } = openList();
    // The refresh started on mounting is still unanswered, so this pull returns before it raises
    // the page or sends a request.
    expect(await state.loadMore()).toBe('ignored');
    expect(calls).toHaveLength(1);
    await answerOldest();
    expect(model.page).toBe(1);
  });

  it('a refresh during a load of more keeps only the refresh page', async () => {
    const { state, model } = openList();
    await answerOldest();
    const more = state.loadMore();
    const refresh = state.refresh();
    // Both requests are open at once: page 2 from the pull-up first, then page 1 from the refresh.
    const [moreCall, refreshCall] = calls.splice(0, 2);
    await refreshCall!.succeed(pageReply(1));
    // The page 2 reply comes last, but the refresh has raised the generation since, so its ten
    // roles are dropped instead of appended.
    await moreCall!.succeed(pageReply(2));
    expect(await more).toBe('ignored');
    await refresh;
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(model.page).toBe(1);
  });

  it('a failed pull-up puts its page back, so the next one asks for the same page', async () => {
    const { state, model } = openList();
    await answerOldest();
    const failing = state.loadMore();
    await calls.shift()!.fail();
    expect(await failing).toBe('failed');
    expect(state.loadMoreFailed).toBe(true);
    // The pull-up had raised the page to 2 before sending; the failure handler sets it back to 1.
    expect(model.page).toBe(1);

    const retry = state.loadMore();
    expect(calls[0]!.params.page).toBe(2);
    await answerOldest();
    expect(await retry).toBe('more');
    expect(model.roles).toHaveLength(20);
  });

  it('fails a reply whose total is not a number, keeping what was loaded', async () => {
    const { state, model } = openList();
    await answerOldest();
    const more = state.loadMore();
    // The total is read before the model is touched, so the text '25' fails the reply and role 99
    // is never appended.
    await calls.shift()!.succeed({ list: [{ id: 99 }], meta: { total: '25' } });
    expect(await more).toBe('failed');
    expect(model.roles).toHaveLength(10);
  });
});

describe('the role list page', () => {
  it('makes one list per level of the first reply, each with the level total', async () => {
    const state = mountState(new RoleListPageState({}));
    expect(calls[0]!.params).toMatchObject({ page: 1, level: 1 });
    await calls[0]!.succeed({
      list: [{ id: 1 }],
      level_list: [
        { level: 1, tag: '初级' },
        { level: 2, tag: '中级' },
        { level: 3, tag: '高级' },
      ],
      meta: { total: 25 },
    });
    expect(state.levels.map((l) => l.tag)).toEqual(['初级', '中级', '高级']);
    // The role in the reply is not put into a list: each level starts empty at page 1, with the
    // reply's total of 25.
    expect(state.lists.map((l) => [l.roles.length, l.page, l.roleCount])).toEqual([
      [0, 1, 25],
      [0, 1, 25],
      [0, 1, 25],
    ]);

    const moves: [number, number][] = [];
    state.movePager = (page, ms) => moves.push([page, ms]);
    state.selectLevel(3);
    expect(state.currentLevel).toBe(3);
    // Level 3 sits on page 2, because pages count from 0 and levels from 1.
    expect(moves).toEqual([[2, 300]]);
    // The opposite direction: settling on page 0 selects level 1.
    state.pageChanged(0);
    expect(state.currentLevel).toBe(1);
  });
});
