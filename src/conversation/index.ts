/** What the conversation area offers the other subsystems. */
export {
  SocketChannel,
  SOCKET_CONNECT_TIMEOUT_MS,
  type SocketStatus,
} from './socket/socket_channel';
export {
  singleScoreChunkFrame,
  singleScoreEndFrame,
  singleScoreStartFrame,
  type ClientFrame,
} from './socket/client_frames';
export {
  evaluationOutcome,
  parseServerFrame,
  SCORING_FAILURE_TEXT,
  type EvaluationOutcome,
  type ServerFrame,
} from './socket/server_frames';
export type { WaveformPlayer, WaveStyle } from './model/waveform';
export {
  RecordViewModel,
  DENIED_TEXT,
  type RecordResult,
  type RecordTake,
  type UploadOptions,
} from './util/record_view_model';
export { RecordView } from './widget/record_view';
export { HoldGesture, HOLD_TO_TALK_STYLE, type HoldToTalkOptions } from './util/hold_to_talk';
export { FileWaveformPlayer } from './audio/file_waveform_player';
export { WaveformView, type WaveformViewProps } from './widget/waveform_view';
export {
  openEvaluationSheet,
  openPlainTextSheet,
  openReadSheet,
  openWordSheet,
  PlainTextSheet,
  setEvaluationSheetOpener,
  setReadSheetOpener,
  setWordSheetOpener,
  type EvaluationSheetArgs,
  type EvaluationSheetOpener,
  type ReadSheetArgs,
  type ReadSheetOpener,
  type WordSheetOpener,
} from './study_text/study_text_openers';
export { BarChartView, type BarChartViewProps, type PhonemeScore } from './score/bar_chart_view';
export { ScoreChartView, type ScoreChartViewProps } from './score/score_chart_view';
export { RingGauge, type RingGaugeProps } from './score/ring_gauge';
export {
  StudyText,
  StudyTextState,
  DOUBLE_TAP_TIMEOUT_MS,
  type LabelEntry,
  type StudyTextHandle,
  type StudyTextProps,
} from './study_text/study_text';
export {
  PHRASE_JOINER,
  cutToLatin,
  tokenize,
  tokenScores,
  type MarkType,
} from './study_text/study_text_tokens';
export { openReadView, openEvaluationView } from './score/lazy_score_sheets';
export { AudioBlockView, type AudioBlockViewProps } from './score/audio_block_view';
export { LazyChatPage as ChatPage } from './chat/lazy_chat_page';
export type { ChatPageProps, ChatPageType } from './chat/chat_page';
export { setChatStudyTimeSink } from './chat/chat_study_time';
