import { showDialog, type NavHandle } from '@/core/navigation/navigator';
import type { SceneDetailModel } from './model/scene_detail_model';
import './scene_descript_opener.css';

/**
 * Shows the introduction dialog of a scene. Until the full introduction (tasks, start button)
 * lands, the dialog shows the scene's title and introduction and closes on its button or a tap
 * outside.
 */
export function openSceneDescript(scene: SceneDetailModel): NavHandle {
  return showDialog(
    (handle) => (
      <div className="scene-descript" role="dialog" aria-label={scene.title}>
        <h2 className="scene-descript-title">{scene.title}</h2>
        <p className="scene-descript-intro">{scene.intro}</p>
        <button type="button" className="scene-descript-close" onClick={() => handle.close()}>
          关闭
        </button>
      </div>
    ),
    { name: '/scene_descript' },
  );
}
