/** What the conversation area offers the other subsystems. */
export { ScoreChartView, type ScoreChartViewProps } from './score/score_chart_view';
export { RingGauge, type RingGaugeProps } from './score/ring_gauge';
export { openReadView, openEvaluationView } from './score/lazy_score_sheets';
export { AudioBlockView, type AudioBlockViewProps } from './score/audio_block_view';
export { LazyChatPage as ChatPage } from './chat/lazy_chat_page';
export type { ChatPageProps, ChatPageType } from './chat/chat_page';
export { setChatStudyTimeSink } from './chat/chat_study_time';
export {
  openEvaluationSheet,
  setEvaluationSheetOpener,
  type EvaluationSheetArgs,
  type EvaluationSheetOpener,
} from './score/evaluation_sheet_opener';
