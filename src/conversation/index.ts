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
