import { showModalBottomSheet } from '@/core/navigation/navigator';
import type { ChatMessageModel } from '@/conversation/model/chat_message_model';

/** What the utterance evaluation sheet is opened with. */
export interface EvaluationArgs {
  model: ChatMessageModel;
  /** True from the expression score. */
  expressOnly: boolean;
  onSceneChange: (style: string, model: ChatMessageModel) => void;
}

/** Opens the utterance evaluation sheet of a user message (for now a sheet with its text). */
export function openEvaluation(args: EvaluationArgs): void {
  showModalBottomSheet(
    <div data-testid="plain-text-sheet" style={{ padding: 24, fontSize: 16 }}>
      {args.model.content?.text ?? ''}
    </div>,
    { isScrollControlled: true, cornerRadius: 12 },
  );
}
