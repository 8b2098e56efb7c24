// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatToolModel } from '@/conversation/gallery/model/chat_tool_model';
import { SceneCategoryModel } from '@/conversation/gallery/model/scene_category_model';
import { SceneDetailModel } from '@/conversation/gallery/model/scene_detail_model';
import { RoleModel } from '@/core/models/role_model';
import type { DownloadContext } from '../api';
import { ApiReply } from '../api';
import register, { ROLE_VOICE_PREFIX } from './gallery';
import { routeHarness } from './testing_harness';

/**
 * Builds a fresh harness for each test, so no test sees another's state. The signed-in user's
 * current_role is 3, the id the current-role test expects back.
 */
function standIn() {
  const { state, posts, downloads, call } = routeHarness(register, {
    phone: '13900000000',
    current_role: 3,
  });
  // Calls the handler registered under the voice prefix directly with a bare file name, so the
  // checks see what the handler returns, not an HTTP reply.
  const download = (name: string) =>
    downloads.get(ROLE_VOICE_PREFIX)!({ name, params: {}, state } as unknown as DownloadContext);
  return { posts, call, download };
}

type RolePage = { list: unknown[]; level_list: unknown[]; meta: { total: number } };

describe('gallery stand-in', () => {
  it('pages a level by ten with its levels and total; {} gives the five featured roles', () => {
    const { call } = standIn();
    // Level 1 holds 25 roles: page 3 starts at index 20 and yields 5, while page 4 starts at 30,
    // past the end, and yields an empty list rather than an error.
    const pages = [1, 2, 3, 4].map((page) => call('v1/role/list', { page, level: 1 }) as RolePage);
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0]!.meta.total).toBe(25);
    expect(pages[0]!.level_list).toEqual([
      { level: 1, tag: '初级' },
      { level: 2, tag: '中级' },
      { level: 3, tag: '高级' },
    ]);
    // 25 distinct ids over all pages prove that no role is repeated or skipped at a page boundary.
    const ids = pages.flatMap((p) => p.list.map((r) => RoleModel.fromJson(r).id));
    expect(new Set(ids).size).toBe(25);

    const featured = (call('v1/role/list') as RolePage).list.map((r) => RoleModel.fromJson(r));
    expect(featured).toHaveLength(5);
    expect(new Set(featured.map((r) => r.tts_voice)).size).toBe(5);
    // Page 0 is a whole number but below 1, so it is refused instead of being treated as the first
    // page.
    expect(call('v1/role/list', { page: 0, level: 1 })).toBeInstanceOf(ApiReply);
  });

  it('answers the user current role, behind sign-in', () => {
    const { call, posts } = standIn();
    // The handler reads the user without a null check, so it depends on this flag being
    // registered.
    expect(posts.get('v1/role/current')!.auth).toBe(true);
    const reply = call('v1/role/current') as { current_role: unknown };
    expect(RoleModel.fromJson(reply.current_role).id).toBe(3);
  });

  it('has a category tree three deep, one empty first level, and scenes the app can read in every leaf', () => {
    const { call } = standIn();
    const tree = (call('v1/scene/category') as unknown[]).map((c) =>
      SceneCategoryModel.fromJson(c),
    );
    expect(tree.some((c) => c.children !== null && c.children.length === 0)).toBe(true);
    // Depth three means a first level whose child has a child that is itself a leaf.
    expect(tree.some((c) => c.children?.some((s) => s.children?.some((l) => !l.hasChildren)))).toBe(
      true,
    );
    const leaves: SceneCategoryModel[] = [];
    const walk = (c: SceneCategoryModel) =>
      c.hasChildren ? c.children!.forEach(walk) : leaves.push(c);
    tree.forEach(walk);
    const seen = new Set<number>();
    for (const leaf of leaves) {
      const scenes = (call('v1/scene/list', { cid: leaf.category_id }) as unknown[]).map((s) =>
        SceneDetailModel.fromJson(s),
      );
      // An unknown category id answers an empty list, not an error, so only this length check
      // catches a leaf without scenes.
      expect(scenes.length).toBeGreaterThan(0);
      for (const scene of scenes) seen.add(scene.id);
    }
    expect(leaves.map((l) => l.category_id)).toContain(1);
    const hot = call('v1/scene/list', { cid: 1 }) as unknown[];
    expect(hot.length).toBeGreaterThanOrEqual(4);
    // A missing bg_pic stringifies to undefined and an empty one to "[]", so the first three
    // scenes already give three kinds: a picture list, an empty list and none.
    const bgKinds = new Set(hot.map((s) => JSON.stringify((s as { bg_pic?: unknown }).bg_pic)));
    expect(bgKinds.size).toBeGreaterThan(2);
    expect(seen.size).toBeGreaterThan(40);
  });

  it("gives every card its own scene's picture, in the catalogue as in the hot grid", () => {
    const { call } = standIn();
    for (const cid of [1, 211, 212]) {
      for (const raw of call('v1/scene/list', { cid }) as unknown[]) {
        const scene = SceneDetailModel.fromJson(raw);
        // Has to hold for all three bg_pic forms; the second argument names the failing scene.
        expect(scene.cardPic, scene.title ?? '').toBe(scene.pic);
      }
    }
  });

  it('lists more tools than fit the sheet, and serves a distinct sample per role', () => {
    const { call, download } = standIn();
    const tools = (call('v1/ai_tools/list') as unknown[]).map((t) => ChatToolModel.fromJson(t));
    expect(tools.length).toBeGreaterThan(6);
    const one = download('1.wav') as { bytes: Buffer; contentType: string };
    const two = download('2.wav') as { bytes: Buffer };
    expect(one.contentType).toBe('audio/wav');
    expect(one.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(one.bytes.equals(two.bytes)).toBe(false);
    expect(download('999.wav')).toBeNull();
    // The anchored pattern accepts digits plus ".wav" only, so this name gives NaN, which equals
    // no role id; 999 parses but matches no role.
    expect(download('../1.wav')).toBeNull();
  });
});
