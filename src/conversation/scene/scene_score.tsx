import type { SceneScoreArgs } from '@/conversation/chat/scene/scene_session';

export function SceneScore(_props: SceneScoreArgs & { onClose: () => void }) {
  return null;
}
