import type { StudyTimeSink } from './chat_study_timer';

/** Where the conversation's study timer reports; start-up registers the day's progress. */
let studyTimeSink: (() => StudyTimeSink | null) | null = null;

/** Registers the holder the conversation's study timer reports to. */
export function setChatStudyTimeSink(sink: (() => StudyTimeSink | null) | null): void {
  studyTimeSink = sink;
}

/** The registered study-time holder, or null. */
export function chatStudyTimeSink(): StudyTimeSink | null {
  return studyTimeSink?.() ?? null;
}
