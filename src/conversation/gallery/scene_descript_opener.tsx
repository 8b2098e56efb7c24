import { showDialog, type NavHandle } from '@/core/navigation/navigator';
import { SceneDescript } from '@/conversation/scene/scene_descript';
import type { SceneDetailModel } from './model/scene_detail_model';

/** Shows the introduction dialog of a scene: its tasks and "开始练习". */
export function openSceneDescript(scene: SceneDetailModel): NavHandle {
  return showDialog(<SceneDescript scene={scene} />, { name: '/scene_descript' });
}
