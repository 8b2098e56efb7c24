import type { JsonObject } from '@/core/models/json';
import { listOf, objectOf, type DictionaryModel } from './dictionary_model';

/** One dictionary section of the word-entry sheet. */
export class DictionayCellViewModel {
  /** Only its header reads; stored. */
  fold = false;
  /** Shown at all; stored. */
  show = true;
  /** Shows every row, not only the first three; never stored. */
  expand = false;

  constructor(
    /** The name the settings page lists; the settings are stored by it. */
    readonly title: string,
    /** Which part of the entry the section shows. */
    readonly contentKey: ContentKey,
    /** The header's text. */
    readonly header: string,
    /** A tap on the header folds and unfolds it. */
    readonly canFold: boolean,
  ) {}
}

export type ContentKey =
  | '_getVariantsContent'
  | '_getEnMeanContent'
  | '_getAffixContent'
  | '_getExampleContent'
  | '_getexamExampleContent'
  | '_getPhraseContent'
  | '_getSynonymsContent'
  | '_getSynonymsMoreContent'
  | '_getAntonymsContent'
  | '_getTradeMeanContent';

/** The ten sections' ids in their default order. */
export const SECTION_IDS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The ten default sections, new objects each call, keyed by id 0 to 9. */
export function makeCellMap(): Map<number, DictionayCellViewModel> {
  const cells: [string, ContentKey, string, boolean][] = [
    ['词态变化', '_getVariantsContent', '词态变化', false],
    ['英英', '_getEnMeanContent', '英英释义', true],
    ['词根词缀', '_getAffixContent', '词根词缀', true],
    ['实用场景例句', '_getExampleContent', '实用场景例句', true],
    ['真题例句', '_getexamExampleContent', '真题例句', true],
    ['词组搭配', '_getPhraseContent', '词组搭配', true],
    ['同义词', '_getSynonymsContent', '同义词', true],
    ['同义词辨析', '_getSynonymsMoreContent', '同义词辨析', true],
    ['反义词', '_getAntonymsContent', '反义词', true],
    ['行业词典', '_getTradeMeanContent', '行业词典', true],
  ];
  return new Map(cells.map((c, id) => [id, new DictionayCellViewModel(...c)]));
}

/** Labels of the exam chips. */
export const EXAM_NAMES: Readonly<Record<string, string>> = {
  kaoyan: '考研',
  gaokao: '高考',
  cetFour: '四级',
  cetSix: '六级',
};

/** A chip's label: the exam's name, or the key itself for an exam the app does not know. */
export function examLabel(key: string): string {
  return EXAM_NAMES[key] ?? key;
}

/** Which tag and exam the sheet has selected. */
export interface Selection {
  exampleIndex: number;
  examIndex: number;
}

/** The sentences of one exam: those of the first element's `Sentence`; none there gives []. */
export function examSentences(lists: JsonObject, key: string): unknown[] {
  return listOf(objectOf(listOf(lists[key])[0]).Sentence);
}

/** The exam keys of the entry, in the reply's order. */
export function examKeys(model: DictionaryModel | null): string[] {
  return Object.keys(model?.exam_example ?? {});
}

/**
 * The elements a section's rows show, or null when the entry has no such list (a value that is
 * not a list counts as none).
 */
export function sectionList(
  model: DictionaryModel | null,
  key: ContentKey,
  selection: Selection,
): unknown[] | null {
  if (!model) return null;
  const asList = (value: unknown) => (Array.isArray(value) ? value : null);
  switch (key) {
    case '_getVariantsContent':
      return asList(model.variants);
    case '_getEnMeanContent':
      return asList(model.en_mean);
    case '_getAffixContent':
      return asList(model.affix);
    case '_getExampleContent': {
      if (!model.example) return null;
      return listOf(objectOf(model.example[selection.exampleIndex]).sentences);
    }
    case '_getexamExampleContent': {
      const keys = examKeys(model);
      const exam = keys[selection.examIndex];
      if (!model.exam_example || exam === undefined) return null;
      return examSentences(model.exam_example, exam);
    }
    case '_getPhraseContent':
      return asList(model.phrase);
    case '_getSynonymsContent':
      return asList(model.synonyms);
    case '_getSynonymsMoreContent':
      return asList(model.synonyms_more);
    case '_getAntonymsContent':
      return asList(model.antonyms);
    case '_getTradeMeanContent':
      return asList(model.trade_mean);
  }
}

/** The rows shown of a list: none when folded, all when expanded, else at most three. */
export function calculateListLength(length: number, fold: boolean, expand: boolean): number {
  if (fold) return 0;
  if (expand) return length;
  return Math.min(length, 3);
}

/**
 * The number of rows of a section (`full`: of its whole list, for the header and the foot).
 * "词态变化" has one row, holding every form, whenever the entry has the list.
 */
export function contentCount(
  model: DictionaryModel | null,
  cell: DictionayCellViewModel,
  selection: Selection,
  full = false,
): number {
  if (!cell.show) return 0;
  const list = sectionList(model, cell.contentKey, selection);
  if (!list) return 0;
  if (cell.contentKey === '_getVariantsContent') return 1;
  if (full) return list.length;
  return calculateListLength(list.length, cell.fold, cell.expand);
}

/**
 * Whether a section draws at all. The example and exam sections show while any of their tags
 * (exams) has sentences, so that their chips stay reachable when the selected one is empty.
 */
export function sectionVisible(
  model: DictionaryModel | null,
  cell: DictionayCellViewModel,
  selection: Selection,
): boolean {
  if (!cell.show || !model) return false;
  if (cell.contentKey === '_getExampleContent') {
    return (model.example ?? []).some((tag) => listOf(tag.sentences).length > 0);
  }
  if (cell.contentKey === '_getexamExampleContent') {
    const lists = model.exam_example ?? {};
    return Object.keys(lists).some((key) => examSentences(lists, key).length > 0);
  }
  return contentCount(model, cell, selection, true) > 0;
}
