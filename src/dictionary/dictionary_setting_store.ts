import { isJsonObject } from '@/core/models/json';
import { SECTION_IDS, type DictionayCellViewModel } from './dictionary_cells';

/**
 * The sections in the stored order with their stored flags (the value of
 * "dictionarySettingKey"), or the ten defaults when nothing readable is stored. Ids outside the
 * sections or repeated are skipped; a missing flag is shown and not folded. A section whose id
 * the stored order lacks is left out.
 */
export function restoreCellList(
  cellMap: ReadonlyMap<number, DictionayCellViewModel>,
  stored: string | null,
): DictionayCellViewModel[] {
  const defaults = () => SECTION_IDS.map((id) => cellMap.get(id)!);
  if (stored === null) return defaults();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    console.warn('DictionaryView: the stored section settings are not JSON; using the defaults');
    return defaults();
  }
  if (!isJsonObject(value) || !Array.isArray(value.habit)) {
    console.warn('DictionaryView: the stored section settings have no order; using the defaults');
    return defaults();
  }
  const show = Array.isArray(value.show) ? (value.show as unknown[]) : [];
  const fold = Array.isArray(value.fold) ? (value.fold as unknown[]) : [];
  const list: DictionayCellViewModel[] = [];
  (value.habit as unknown[]).forEach((id, i) => {
    const cell = typeof id === 'number' ? cellMap.get(id) : undefined;
    if (!cell || list.includes(cell)) return;
    const shown = show[i];
    const folded = fold[i];
    cell.show = typeof shown === 'boolean' ? shown : true;
    cell.fold = typeof folded === 'boolean' ? folded : false;
    list.push(cell);
  });
  return list;
}

/** The text stored under "dictionarySettingKey" for `cellList`: ids found by title. */
export function settingsText(
  cellList: readonly DictionayCellViewModel[],
  cellMap: ReadonlyMap<number, DictionayCellViewModel>,
): string {
  const habit: number[] = [];
  const show: boolean[] = [];
  const fold: boolean[] = [];
  for (const cell of cellList) {
    const id = [...cellMap].find(([, c]) => c.title === cell.title)?.[0];
    if (id === undefined) continue;
    habit.push(id);
    show.push(cell.show);
    fold.push(cell.fold);
  }
  return JSON.stringify({ habit, show, fold });
}

/**
 * Moves the element at `from` to `to`, where `to` counts positions in the list before the move:
 * it lands at `to` - 1 when it moves down, else at `to`.
 */
export function reorderList<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(from < to ? to - 1 : to, 0, moved);
  return next;
}

/**
 * The target of {@link reorderList} for a move that the reorder group reports with the element's
 * final index.
 */
export function reorderTarget(from: number, finalIndex: number): number {
  return from < finalIndex ? finalIndex + 1 : finalIndex;
}
