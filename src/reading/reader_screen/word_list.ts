import type { ReadSectionModel } from '@/reading/model/read_book_detail_model';
import type { ReadWordModel } from '@/shared/read_word/read_word_model';

/**
 * The chapter's target words for the study sheet: for each sentence in order, each of its key
 * words that has a level among `levels`; a word comes once per sentence that marks it. A level
 * piece that is not an integer is skipped ("2|x" counts as level 2), so one odd value never
 * keeps the sheet from opening.
 */
export function getWordList(
  sections: readonly ReadSectionModel[],
  levels: readonly number[],
): ReadWordModel[] {
  const chosen = new Set(levels);
  const list: ReadWordModel[] = [];
  for (const section of sections) {
    for (const word of section.words) {
      if (word.levelIds.some((id) => chosen.has(id))) list.push(word);
    }
  }
  return list;
}
