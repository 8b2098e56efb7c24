import { KdFlash } from '@/core/ui/kd_flash';
import type { ChatMessageModel } from '../model/chat_message_model';
import type { SceneChange } from './evaluation_view';

/** What a sheet says when its code could not be loaded (offline on the web). */
const LOAD_FAILED_TEXT = '网络异常，请稍后重试！';

function loadFailed(error: unknown): void {
  console.warn('score sheet: its code did not load', error);
  KdFlash.showErrorBar(null, LOAD_FAILED_TEXT);
}

/** Opens the read-aloud sheet, its code loaded when first opened. */
export function openReadView(text: string, translation?: string): void {
  import('./read_view').then((module) => module.openReadView(text, translation), loadFailed);
}

/** Opens the utterance evaluation sheet, its code loaded when first opened. */
export function openEvaluationView(args: {
  model: ChatMessageModel;
  onSceneChange: SceneChange;
  expressOnly: boolean;
}): void {
  import('./evaluation_view').then((module) => module.openEvaluationView(args), loadFailed);
}
