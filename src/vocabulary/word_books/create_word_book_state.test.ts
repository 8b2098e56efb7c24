/*
 * Drives the sheet's state without rendering it, from the first focus to the end of a creation.
 * The fake server holds each request until a test answers it, and fake timers control the 250 ms
 * delays. Bars, dialogs and the closing of the sheet write to one log, so the tests check their
 * order as well as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { BOOK_COLOURS, CreateWordBookState } from './create_word_book_state';
import { fakePost } from './post_fake';

function setUp() {
  const server = fakePost();
  // A real notifier with a counting listener stands for the book lists that have to hear of a new
  // book.
  const notifier = new ChangeNotifier();
  const notified = vi.fn();
  notifier.addListener(notified);
  const log: string[] = [];
  const handle = {
    isOpen: true,
    close: vi.fn(() => {
      handle.isOpen = false;
      log.push('sheet closed');
    }),
  };
  const state = new CreateWordBookState({
    handle,
    deps: {
      post: server.post,
      notifier: () => notifier,
      errorBar: (m) => log.push(`error ${m}`),
      successBar: (m) => log.push(`success ${m}`),
      blockDialog: (title) => {
        log.push(`block ${title}`);
        return { close: () => log.push('block closed') };
      },
      // Runs the callback at once, so the focus delay starts during initState and not after a
      // drawn frame.
      afterFirstFrame: (cb) => cb(),
    },
  });
  state.attachView(() => {});
  const focus = vi.fn();
  // Takes the place of the function the component assigns while rendering; it is set before
  // initState starts the delay.
  state.focusField = focus;
  state.initState();
  return { state, server, notified, log, handle, focus };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CreateWordBookState', () => {
  it('offers the 19 primary colours, red first and chosen; focuses the title after 250 ms', () => {
    const { state, focus } = setUp();
    expect(BOOK_COLOURS).toHaveLength(19);
    expect(new Set(BOOK_COLOURS).size).toBe(19);
    expect(state.cover).toBe('fff44336');
    // Stopping at 249 and adding 1 pins the delay to exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', '请输入单词本标题'],
    ['一二三四五六七八九十一二三四五六七八九十一', '标题过长'],
    ['abcdefghijklmnopqrstu', '标题过长'],
  ])('refuses %j with "%s" and sends nothing', async (title, message) => {
    // Both long titles have 21 characters, one over the limit; a Chinese character counts as one,
    // just like a letter.
    const { state, server, log } = setUp();
    state.setTitle(title);
    // Can be awaited without an answer from the server, because a refused title sends no request.
    await state.submit();
    expect(log).toEqual([`error ${message}`]);
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', BOOK_COLOURS[5]!, 'ff2196f3'],
    ['spaces as typed', '  ', BOOK_COLOURS[0]!, 'fff44336'],
    ['the untouched colour', ' 雅思 ', undefined, 'fff44336'],
  ])('sends %s', (_name, title, colour, cover) => {
    const { state, server } = setUp();
    // Titles go out untrimmed: two spaces are accepted and sent as they are, though an empty title
    // is refused.
    state.setTitle(title);
    if (colour !== undefined) state.chooseColour(colour);
    void state.submit();
    expect(server.last('v1/collect/add').params).toEqual({ name: title, cover });
  });

  it('success: tells the book lists, closes the dialog, 250 ms later the sheet and "添加成功"', async () => {
    const { state, server, notified, log } = setUp();
    state.setTitle('雅思');
    void state.submit();
    expect(log).toEqual(['block 创建中...']);
    await server.last('v1/collect/add').ok(null);
    // The lists are told as soon as the server answers, while the sheet is still open for another
    // 250 ms.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['block 创建中...', 'block closed']);
    vi.advanceTimersByTime(250);
    expect(log).toEqual(['block 创建中...', 'block closed', 'sheet closed', 'success 添加成功']);
  });

  it('the late close is dropped once the sheet has gone', async () => {
    const { state, server, log, handle } = setUp();
    state.setTitle('雅思');
    void state.submit();
    await server.last('v1/collect/add').ok(null);
    // The sheet goes away after the answer but before the delay ends, so neither the close nor the
    // success bar may follow.
    state.detachView();
    state.dispose();
    vi.advanceTimersByTime(300);
    expect(handle.close).not.toHaveBeenCalled();
    expect(log).not.toContain('success 添加成功');
  });

  it.each([
    ['标题已存在', '标题已存在'],
    [null, '出错啦！'],
    ['', '出错啦！'],
  ])('failure %j shows "%s", closes the dialog and keeps the sheet', async (message, shown) => {
    const { state, server, log, handle, notified } = setUp();
    state.setTitle('雅思');
    void state.submit();
    // A message from the server is shown as it is; null and an empty text both give way to the
    // general one. The error bar comes before the dialog closes.
    await server.last('v1/collect/add').fail(message);
    expect(log).toEqual(['block 创建中...', `error ${shown}`, 'block closed']);
    vi.advanceTimersByTime(300);
    expect(handle.close).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    // The typed title survives the failure, so the user can change it and submit again.
    expect(state.title).toBe('雅思');
  });
});
