/**
 * Where study time is reported: the day's learning progress, which the vocabulary area keeps and
 * the app registers at start. `type` is the kind of study (1 speaking, 2 reading).
 */
export interface StudyProgress {
  updateLearndata(context: unknown, type: number, value?: number): void;
}

const nowhere: StudyProgress = { updateLearndata() {} };
let source: () => StudyProgress = () => nowhere;

/** Registers where reports go; `null` drops them again. */
export function setStudyProgress(get: (() => StudyProgress) | null): void {
  source = get ?? (() => nowhere);
}

/** The registered study progress (a sink that drops reports until one is registered). */
export function studyProgress(): StudyProgress {
  return source();
}
