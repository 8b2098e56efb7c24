import type { ServerApi } from '../api';
import { fail } from '../api';
import { readFixture } from '../state';
import { speechWav } from '../wav';
import { imagePath } from './images';

/** The address prefix of the roles' voice samples: "<prefix><role id>.wav". */
export const ROLE_VOICE_PREFIX = '/files/role_voice/';

/** Roles per page of a level's list. */
export const ROLE_PAGE_SIZE = 10;

/** The ids of the roles the conversation tab's carousel shows, in order. */
const FEATURED_ROLE_IDS = [1, 2, 3, 4, 5];

/** The role levels with their chip labels. */
const LEVELS = [
  { level: 1, tag: '初级' },
  { level: 2, tag: '中级' },
  { level: 3, tag: '高级' },
];

interface RoleRow {
  id: number;
  level: number;
  name: string;
  ename: string;
  tag: string;
  intro: string;
}

/** A role as `v1/role/list` and `v1/role/current` send it. */
export interface GalleryRole {
  id: number;
  avatar: string;
  name: string;
  ename: string;
  tag: string;
  intro: string;
  tts_voice: string;
}

/** A scene as the fixture holds it: title, title_en, topic, topic_en, intro, content_en, roles, picture. */
type SceneRow = [string, string, string, string, string, string, string, string, string];

/** A scene as `v1/scene/list` sends it. */
export type GalleryScene = Record<string, unknown> & { id: number; scene_category_id: number };

interface Tool {
  id: number;
  name: string;
  intro: string;
  hits: number;
  recommend: number;
}

const AVATARS = 8;

function roleOf(row: RoleRow): GalleryRole {
  return {
    id: row.id,
    avatar: imagePath(`avatar_${((row.id - 1) % AVATARS) + 1}.png`),
    name: row.name,
    ename: row.ename,
    tag: row.tag,
    intro: row.intro,
    tts_voice: `${ROLE_VOICE_PREFIX}${row.id}.wav`,
  };
}

/** Every role of the catalogue as the role lists send it, in id order (all levels). */
export function galleryRoles(): GalleryRole[] {
  return readFixture<RoleRow[]>('gallery/roles.json').map(roleOf);
}

/**
 * Every scene of the catalogue, by category: category 1 holds the hot scenes. Ids are stable
 * (the category id times 100 plus the position), so other areas can look a scene up. Pictures
 * alternate between a list of background pictures, an empty list and none at all.
 */
export function galleryScenes(): GalleryScene[] {
  const rows = readFixture<Record<string, SceneRow[]>>('gallery/scenes.json');
  const scenes: GalleryScene[] = [];
  for (const [cid, list] of Object.entries(rows)) {
    list.forEach((row, index) => {
      const [title, titleEn, topic, topicEn, intro, contentEn, userRole, aiRole, picture] = row;
      const id = Number(cid) * 100 + index + 1;
      const scene: GalleryScene = {
        id,
        parent_id: 0,
        scene_category_id: Number(cid),
        role_id: (id % 5) + 1,
        title,
        title_en: titleEn,
        category: cid,
        pic: imagePath(`${picture}.png`),
        intro,
        level: (index % 3) + 1,
        user_role: userRole,
        ai_role: aiRole,
        topic,
        topic_en: topicEn,
        content: intro,
        content_en: contentEn,
        extra: '',
        is_custom: false,
        user_id: 0,
        jobs: [
          { id: id * 10 + 1, title: `${topic}`, title_en: topicEn },
          { id: id * 10 + 2, title: '礼貌地结束对话', title_en: 'End the conversation politely' },
        ],
      };
      // Neighbouring cards differ: a background list holding the scene's own picture, an empty
      // list, or none (the app then shows "pic"); each card shows its own scene either way.
      if (index % 3 === 0) scene.bg_pic = [imagePath(`${picture}.png`)];
      else if (index % 3 === 1) scene.bg_pic = [];
      scenes.push(scene);
    });
  }
  return scenes;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The conversation tab's catalogue: `v1/role/list` ({} the featured roles; {page, level} a page
 * of ten roles of a level with the levels and the level's total), `v1/role/current` (the user's
 * current role), `v1/scene/category` (the category tree), `v1/scene/list` {cid} (a category's
 * scenes; 1 the hot ones), `v1/ai_tools/list`, and the roles' voice samples as WAV downloads.
 */
export default function register(api: ServerApi): void {
  let roles: GalleryRole[] = [];
  let levels = new Map<number, number>();
  let categories: unknown[] = [];
  let scenes: GalleryScene[] = [];
  let tools: Record<string, unknown>[] = [];
  api.onReset(() => {
    const rows = readFixture<RoleRow[]>('gallery/roles.json');
    roles = galleryRoles();
    levels = new Map(rows.map((row) => [row.id, row.level]));
    categories = readFixture<unknown[]>('gallery/categories.json');
    scenes = galleryScenes();
    tools = readFixture<Tool[]>('gallery/tools.json').map((tool, index) => ({
      id: tool.id,
      name: tool.name,
      cover: imagePath(`cover_${(index % 3) + 1}.png`),
      intro: tool.intro,
      hits: tool.hits,
      sort: index + 1,
      recommend: tool.recommend,
      created_at: '2024-03-01 09:00:00',
      updated_at: '2024-06-18 20:30:00',
    }));
  });

  api.post('v1/role/list', ({ params }) => {
    const { page, level } = params;
    if (page === undefined && level === undefined) {
      return {
        list: FEATURED_ROLE_IDS.map((id) => roles.find((role) => role.id === id)).filter(Boolean),
      };
    }
    if (!isWhole(page) || page < 1) return fail(422, '页码参数错误');
    if (!isWhole(level) || !LEVELS.some((entry) => entry.level === level))
      return fail(422, '等级参数错误');
    const ofLevel = roles.filter((role) => levels.get(role.id) === level);
    const start = (page - 1) * ROLE_PAGE_SIZE;
    return {
      list: ofLevel.slice(start, start + ROLE_PAGE_SIZE),
      level_list: LEVELS.map((entry) => ({ ...entry })),
      meta: { total: ofLevel.length, page, page_size: ROLE_PAGE_SIZE },
    };
  });

  api.post(
    'v1/role/current',
    ({ user }) => {
      const role = roles.find((r) => r.id === user!.current_role) ?? roles[0];
      return { current_role: role ? { ...role } : null };
    },
    { auth: true },
  );

  api.post('v1/scene/category', () => structuredClone(categories));

  api.post('v1/scene/list', ({ params }) => {
    const { cid } = params;
    if (!isWhole(cid)) return fail(422, '分类参数错误');
    return scenes.filter((scene) => scene.scene_category_id === cid).map((s) => structuredClone(s));
  });

  api.post('v1/ai_tools/list', () => tools.map((tool) => ({ ...tool })));

  api.download(ROLE_VOICE_PREFIX, ({ name }) => {
    const match = /^(\d+)\.wav$/.exec(name);
    const id = match ? Number(match[1]) : NaN;
    if (!roles.some((role) => role.id === id)) return null;
    return { contentType: 'audio/wav', bytes: speechWav(`role voice ${id}`, 1.6) };
  });
}
