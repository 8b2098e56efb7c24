/*
 * Exercises the chapter word page's state object directly, with no component rendered. Ticks live
 * as `selected` flags on the records in `dataList`, and the count, the "全选" value and the joined
 * ids are derived from those flags at each read. `page` replaces the add sheet and the success bar
 * with recorders, so a test acts on the state and then reads what was opened or shown.
 */
import { describe, expect, it } from 'vitest';
import { ReadWordModel } from '@/shared/read_word/read_word_model';
import { ReadChapterWprdsPageState, chapterWordRecords } from './read_chapter_words_page';

/**
 * The text defaults to one derived from the id: `word(3)` reads "word3" with the meaning "释义3".
 */
function word(sid: number, text = `word${sid}`): ReadWordModel {
  return ReadWordModel.fromJson({
    biaozhu: `释义${sid}`,
    biaozhu_level: '5',
    biaozhu_right: '',
    number: '1',
    sid,
    word: text,
  });
}

/** A word page over `count` words (or the given ones), with the add sheet faked. */
function page(words: ReadWordModel[]) {
  const opened: string[] = [];
  const bars: string[] = [];
  // Does nothing until the sheet is opened; `openAddSheet` then swaps in the page's success
  // callback.
  let succeed = () => {};
  const state = new ReadChapterWprdsPageState(
    { words },
    {
      openAddSheet: (ids, onSuccess) => {
        opened.push(ids);
        succeed = onSuccess;
      },
      successBar: (text) => bars.push(text),
    },
  );
  // Rebuilds the page's title text from the state, as the component that draws it is not mounted
  // here.
  const title = () => `已选择${state.getSelectedWordCount()}个单词`;
  // `succeed` is wrapped so that the variable is read when called; returning it directly would
  // hand out the initial empty function.
  return { state, opened, bars, title, succeed: () => succeed() };
}

const twelve = () => Array.from({ length: 12 }, (_, i) => word(i + 1));

describe('the chapter word page', () => {
  it('makes one uncovered, ticked record per target word', () => {
    const [record] = chapterWordRecords([word(7, 'curious')]);
    expect(record).toMatchObject({
      collect_id: 0,
      word_id: 7,
      word: 'curious',
      mean: '释义7',
      us_speech: '',
      uk_speech: '',
      created_at: '',
      wordHidden: false,
      meanHidden: false,
      selected: true,
    });
  });

  // Each row gives a word factory, an action, and the title and "全选" value expected afterwards.
  // With no words, 0 ticked equals 0 records, so "全选" counts as ticked.
  it.each<[string, () => ReadWordModel[], (s: ReadChapterWprdsPageState) => void, string, boolean]>(
    [
      [
        'one of 12 unticked',
        twelve,
        (s) => (s.dataList[3]!.selected = false),
        '已选择11个单词',
        false,
      ],
      [
        '"全选" with one unticked',
        twelve,
        (s) => {
          // Leaves 11 of 12 ticked, so `toggleAll` takes its "tick all" branch instead of
          // clearing.
          s.dataList[3]!.selected = false;
          s.toggleAll();
        },
        '已选择12个单词',
        true,
      ],
      ['"全选" with all ticked', twelve, (s) => s.toggleAll(), '已选择0个单词', false],
      ['no target word', () => [], () => {}, '已选择0个单词', true],
    ],
  )('%s', (_name, words, act, title, all) => {
    const p = page(words());
    act(p.state);
    p.state.selectionChanged();
    expect(p.title()).toBe(title);
    expect(p.state.allSelected).toBe(all);
  });

  it('adds the ticked ids in list order, a repeated word twice; success keeps the ticks', () => {
    const p = page([word(7), word(3), word(7), word(9)]);
    // Unticks id 3, which leaves 7, 7 and 9; the repeated 7 has a record of its own and is not
    // merged.
    p.state.dataList[1]!.selected = false;
    p.state.showAddFavSheet();
    expect(p.opened).toEqual(['7,7,9']);
    p.succeed();
    expect(p.bars).toEqual(['操作成功']);
    expect(p.title()).toBe('已选择3个单词');
  });

  it('opens nothing with no word ticked', () => {
    const p = page(twelve());
    p.state.toggleAll();
    p.state.showAddFavSheet();
    expect(p.opened).toEqual([]);
  });

  // `toggleAll` raises the version once for the whole list, not once per word, so the two calls
  // add 2 rather than 13.
  it('raises the list version at every tick change', () => {
    const p = page(twelve());
    const before = p.state.version;
    p.state.selectionChanged();
    p.state.toggleAll();
    expect(p.state.version).toBe(before + 2);
  });
});
