/*
 * Tests the tools sheet's state without a DOM: the load at opening, the delayed hand-over of a
 * chosen tool, and the error cases. Requests are held by `holdApi` until answered, and fake timers
 * let the delay be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavHandle } from '@/core/navigation/navigator';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { holdApi, mountState, type HeldCall } from '../testing_api';
import { ChatToolSheetViewState, TOOL_SELECT_DELAY_MS } from './chat_tool_sheet_view';

let calls: HeldCall[];

beforeEach(() => {
  vi.useFakeTimers();
  calls = holdApi();
});

afterEach(() => vi.useRealTimers());

const tool = (id: number, name: string) => ({
  id,
  name,
  cover: '/c.png',
  intro: `${name}的介绍`,
  hits: 1,
  sort: id,
  recommend: 0,
  created_at: '2024-01-01 00:00:00',
  updated_at: '2024-01-01 00:00:00',
});

function openSheet(onSelect = vi.fn()) {
  return { state: mountState(new ChatToolSheetViewState({ onSelect })), onSelect };
}

describe('the tools sheet', () => {
  it('loads at every opening; an empty list leaves an empty panel', async () => {
    const { state } = openSheet();
    // A second, separate state: each opening sends its own request, and `calls[0]` still answers
    // the first sheet.
    openSheet();
    expect(calls.map((c) => c.path)).toEqual(['v1/ai_tools/list', 'v1/ai_tools/list']);
    await calls[0]!.succeed([]);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.tools).toEqual([]);
  });

  it('closes on a press and hands the tool on 250 ms later', async () => {
    const { state, onSelect } = openSheet();
    await calls[0]!.succeed([tool(1, '作文批改'), tool(2, '语法讲解'), tool(3, '地道表达')]);
    expect(state.tools.map((t) => t.name)).toEqual(['作文批改', '语法讲解', '地道表达']);
    const close = vi.fn();
    // `select` uses nothing of the handle but `close`, so a bare object with that one spy stands
    // in for it.
    state.select(state.tools[1]!, { close } as unknown as NavHandle);
    expect(close).toHaveBeenCalledOnce();
    // At 249 ms the tool must still be held back; the one further millisecond below completes the
    // 250.
    await vi.advanceTimersByTimeAsync(TOOL_SELECT_DELAY_MS - 1);
    expect(onSelect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(state.tools[1]);
  });

  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['the request fails', (c) => c.fail()],
    ['a tool cannot be read', (c) => c.succeed([tool(1, '作文批改'), { id: 2 }])],
  ])('shows the error placeholder when %s', async (_, answer) => {
    const { state } = openSheet();
    await answer(calls[0]!);
    expect(state.status).toBe(NetWorkStatus.error);
    // In the second case the first tool is readable, yet the list stays empty: the whole reply is
    // converted before `tools` is assigned, so a throw on `{ id: 2 }` leaves no partial list.
    expect(state.tools).toEqual([]);
  });
});
