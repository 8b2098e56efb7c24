import type { SceneScoreArgs } from '@/conversation/chat/scene/scene_session';
import { showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';
import { SceneScore } from './scene_score';

/** Opens the scene result sheet over the chat page, full height, corners 12. */
export function openSceneScore(args: SceneScoreArgs): NavHandle {
  return showModalBottomSheet((handle) => <SceneScore {...args} onClose={() => handle.close()} />, {
    isScrollControlled: true,
    cornerRadius: 12,
    name: '/scene_score',
  });
}
