import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture } from '../state';
import { galleryScenes, type GalleryScene } from './gallery';
import { socketLab, type SceneUtterance } from './socket_lab';

/** A task as the fixture holds it: title, content (English), translation. */
type TaskRow = [string, string, string];

/** A task as `v1/scene/info` sends it. */
export interface SceneTask {
  id: number;
  scene_id: number;
  sort: number;
  title: string;
  content: string;
  translate: string;
}

/** The tasks of a scene: three, from the fixture, or made from its topic when it has none. */
export function sceneTasks(scene: GalleryScene, rows: Record<string, TaskRow[]>): SceneTask[] {
  const own = rows[String(scene.id)];
  const topic = typeof scene.topic === 'string' ? scene.topic : '';
  const topicEn = typeof scene.topic_en === 'string' ? scene.topic_en : '';
  const list: TaskRow[] = own ?? [
    ['打个招呼', 'Greet the other person and say why you are here.', '打个招呼，说明来意。'],
    [topic, `${topicEn}.`, `${topic}。`],
    ['礼貌地结束对话', 'Thank them and end the conversation politely.', '道谢并礼貌地结束对话。'],
  ];
  return list.map(([title, content, translate], index) => ({
    id: scene.id * 10 + index + 1,
    scene_id: scene.id,
    sort: index + 1,
    title,
    content,
    translate,
  }));
}

/** A plausible polished version of a learner's sentence. */
export function polished(text: string): string {
  const trimmed = text.trim();
  let out = trimmed
    .replace(/\bI want\b/gi, 'I would like')
    .replace(/\bgive me\b/gi, 'could I have')
    .replace(/\bcan I\b/gi, 'could I');
  out = out.charAt(0).toUpperCase() + out.slice(1);
  if (!/[.!?]$/.test(out)) out += '.';
  if (out === trimmed) out = `${out.replace(/[.!?]$/, '')}, please.`;
  return out;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The result of a practice: one record per user turn, the averages over the spoken ones. */
export function sceneResult(sceneId: number, turns: readonly SceneUtterance[]): unknown {
  const spoken = turns.filter((t) => t.evaluation !== null);
  const average = (key: string) =>
    spoken.length === 0
      ? 0
      : round1(spoken.reduce((sum, t) => sum + Number(t.evaluation![key] ?? 0), 0) / spoken.length);
  return {
    scene_id: sceneId,
    data: {
      averageFluency: average('fluency'),
      averageIntegrity: average('integrity'),
      averageOverall: average('overall'),
      averagePronunciation: average('pronunciation'),
      records: turns.map((turn) => ({
        messageId: turn.messageId,
        job_id: turn.jobId,
        user_text: turn.text,
        ...(turn.evaluation ? { audio_rate: turn.evaluation } : {}),
        grammar: polished(turn.text),
      })),
    },
  };
}

/**
 * Scene practice: `v1/scene/info` {sceneId} answers a catalogue scene with its three tasks;
 * `v1/scene/complete` {sceneId} answers the user's latest practice of the scene, built from the
 * turns the conversation socket kept (ids, texts, scores, a polished sentence) under "data".
 */
export default function register(api: ServerApi): void {
  let scenes: GalleryScene[] = [];
  let tasks: Record<string, TaskRow[]> = {};
  api.onReset(() => {
    scenes = galleryScenes();
    tasks = readFixture<Record<string, TaskRow[]>>('scene/tasks.json');
  });

  api.post('v1/scene/info', ({ params }) => {
    const { sceneId } = params;
    if (typeof sceneId !== 'number' || !Number.isInteger(sceneId)) return fail(422, '场景参数错误');
    const scene = scenes.find((s) => s.id === sceneId);
    if (!scene) return fail(404, '场景不存在');
    return { ...structuredClone(scene), jobs: sceneTasks(scene, tasks) };
  });

  api.post(
    'v1/scene/complete',
    ({ params, user, state }) => {
      const { sceneId } = params;
      if (typeof sceneId !== 'number' || !Number.isInteger(sceneId))
        return fail(422, '场景参数错误');
      const turns = socketLab(state).scenePractices.get(`${user!.user_id}:${sceneId}`) ?? [];
      return sceneResult(sceneId, turns);
    },
    { auth: true },
  );
}
