/*
 * Checks the stored section settings in both directions, from text to sections and back, and the
 * index arithmetic of a reorder. Each case starts from a new cell map, because restoring writes
 * the show and fold flags into the map's own cells.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCellMap } from './dictionary_cells';
import {
  reorderList,
  reorderTarget,
  restoreCellList,
  settingsText,
} from './dictionary_setting_store';

/**
 * Shown and unfolded add no suffix, so a bare title stands for the default flags.
 */
const summary = (stored: string | null) =>
  restoreCellList(makeCellMap(), stored).map(
    (c) => `${c.title}${c.show ? '' : '-hidden'}${c.fold ? '-folded' : ''}`,
  );
/**
 * A title's position here is also its id, so id 6 in a case below means the seventh title.
 */
const ALL = [
  '词态变化',
  '英英',
  '词根词缀',
  '实用场景例句',
  '真题例句',
  '词组搭配',
  '同义词',
  '同义词辨析',
  '反义词',
  '行业词典',
];

describe('restoreCellList', () => {
  // Flags are matched by position in the stored order, skipped ids included: in the case with bad
  // ids, 4 stands at position 6 and takes show[6], not the second flag.
  it.each([
    ['nothing stored', null, ALL],
    ['unreadable JSON', '{"habit":[', ALL],
    ['not an object', '[1,2]', ALL],
    ['no order', '{"show":[true]}', ALL],
    [
      'the stored order and flags',
      '{"habit":[6,0,1],"show":[true,true,false],"fold":[true,false,false]}',
      ['同义词-folded', '词态变化', '英英-hidden'],
    ],
    [
      'bad and repeated ids skipped',
      '{"habit":[2,12,-1,"3",2,1.5,4],"show":[false,true,true,true,true,true,true],"fold":[]}',
      ['词根词缀-hidden', '真题例句'],
    ],
    [
      'short or odd flag arrays default to shown and unfolded',
      '{"habit":[5,7],"show":[false],"fold":["yes"]}',
      ['词组搭配-hidden', '同义词辨析'],
    ],
  ])('%s', (_, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(summary(stored)).toEqual(expected);
  });
});

describe('settingsText', () => {
  it('stores habit, show and fold by title, leaving out an id the list lacks', () => {
    const map = makeCellMap();
    const list = restoreCellList(
      map,
      '{"habit":[6,0,1,2],"show":[true,true,true,true],"fold":[false,false,false,false]}',
    );
    list[2]!.show = false;
    list[3]!.fold = true;
    // Set to show that the expanded state does not reach the stored text.
    list[0]!.expand = true;
    expect(settingsText(list, map)).toBe(
      '{"habit":[6,0,1,2],"show":[true,true,false,true],"fold":[false,false,false,true]}',
    );
  });

  it('finds ids by title, so a sheet with new section objects stores the same ids', () => {
    const list = restoreCellList(makeCellMap(), null);
    // The second map holds other objects, so a lookup by identity would find no ids and store an
    // empty order.
    expect(settingsText(list, makeCellMap())).toMatch(/^\{"habit":\[0,1,2,3,4,5,6,7,8,9\],/);
  });
});

describe('reordering', () => {
  // Each value equals its starting index, so indexOf tells where an element went.
  const ten = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  it.each([
    ['the first to 3 lands at index 2', 0, 3, [1, 2, 0, 3]],
    ['up from 5 to 1', 5, 1, [0, 5, 1, 2]],
    ['to the end', 0, 10, [1, 2, 3, 4]],
    ['onto itself', 4, 4, [0, 1, 2, 3]],
  ])('%s', (_, from, to, head) => {
    expect(reorderList(ten, from, to).slice(0, 4)).toEqual(head);
  });

  it.each([
    [0, 2],
    [0, 9],
    [7, 1],
    [3, 3],
    [9, 0],
  ])('a move from %i to final index %i ends there', (from, finalIndex) => {
    // From 0 to final index 2 the target is 3, and removal shifts it back to 2; from 7 to 1 the
    // target stays 1.
    const moved = reorderList(ten, from, reorderTarget(from, finalIndex));
    expect(moved.indexOf(from)).toBe(finalIndex);
    expect(moved).toHaveLength(10);
  });
});
