/*
 * Checks how the three catalogue models read JSON and write it back. Each group starts from a
 * complete sample record and alters one part of it, usually through `without` or a spread, to show
 * what is tolerated and what raises `JsonParseError`. Writing is checked twice, for values and for
 * key order, because `toEqual` ignores the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '@/core/models/json';
import { ChatToolModel } from './chat_tool_model';
import { SceneCategoryModel } from './scene_category_model';
import { SceneDetailModel } from './scene_detail_model';

/**
 * The order of the keys here matters: the write-back test compares it with the order `toJson`
 * produces.
 */
const scene = {
  id: 12,
  parent_id: 0,
  scene_category_id: 3,
  role_id: 5,
  title: '机场值机',
  title_en: 'Airport check-in',
  category: '旅行',
  pic: 'https://img.example/pic.png',
  bg_pic: ['https://img.example/bg1.png', 'https://img.example/bg2.png'],
  intro: '在机场柜台办理登机手续。',
  level: 2,
  user_role: '旅客',
  ai_role: '值机员',
  topic: '办理登机',
  topic_en: 'Checking in',
  content: '你需要托运一件行李。',
  content_en: 'You need to check one bag.',
  extra: '',
  is_custom: false,
  user_id: 0,
  jobs: [{ id: 1, title: '出示护照' }],
  children: [] as unknown[],
};

const category = { category_id: 4, name: '生活', parent_id: 0, sort: 1 };

const tool = {
  id: 9,
  name: '作文批改',
  cover: 'https://img.example/tool.png',
  intro: '批改你的英语作文',
  hits: 120,
  sort: 2,
  recommend: 1,
  created_at: '2024-05-01 10:00:00',
  updated_at: '2024-05-02 10:00:00',
};

/**
 * Returns a copy lacking one key, so the shared samples stay intact between tests.
 */
const without = (record: object, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

describe('SceneDetailModel', () => {
  it('writes back what it read, every key in order', () => {
    const json = SceneDetailModel.fromJson(scene).toJson();
    expect(json).toEqual(scene);
    expect(Object.keys(json)).toEqual(Object.keys(scene));
  });

  // Null and undefined both read as null while an empty list stays an empty list, yet in all three
  // cases `cardPic` falls back to `pic`. With a picture in the list, that picture is used instead.
  it.each<[string, unknown, string[] | null, string]>([
    ['absent', undefined, null, scene.pic],
    ['null', null, null, scene.pic],
    ['empty', [], [], scene.pic],
    [
      'given',
      ['https://img.example/a.png'],
      ['https://img.example/a.png'],
      'https://img.example/a.png',
    ],
  ])('bg_pic %s', (_, bgPic, kept, card) => {
    const model = SceneDetailModel.fromJson({ ...without(scene, 'bg_pic'), bg_pic: bgPic });
    expect(model.bg_pic).toEqual(kept);
    expect(model.cardPic).toBe(card);
  });

  // `jobs` is passed through unparsed, whether an object or a text, whereas each child becomes a
  // full model with its own `jobs` and `children`. Fractions are cut, so id 7.9 reads as 7.
  it('keeps jobs of any kind as received and reads children as scenes', () => {
    const child = { ...scene, id: 13, children: null, jobs: 'raw' };
    const model = SceneDetailModel.fromJson({
      ...scene,
      id: 7.9,
      jobs: { n: 1 },
      children: [child],
    });
    expect(model.id).toBe(7);
    expect(model.jobs).toEqual({ n: 1 });
    expect(model.children?.[0]).toBeInstanceOf(SceneDetailModel);
    expect(model.children?.[0]?.jobs).toBe('raw');
    expect(model.children?.[0]?.children).toBeNull();
  });

  // Values are not converted: the text '12' is no id and 0 is not false. One bad child makes the
  // whole parent fail, so a partly read tree is not returned.
  it.each<[string, object]>([
    ['topic_en missing', without(scene, 'topic_en')],
    ['title null', { ...scene, title: null }],
    ['id as text', { ...scene, id: '12' }],
    ['is_custom as a number', { ...scene, is_custom: 0 }],
    ['a picture that is not a text', { ...scene, bg_pic: [1] }],
    ['a child without topic_en', { ...scene, children: [without(scene, 'topic_en')] }],
    ['a child that is not an object', { ...scene, children: ['x'] }],
  ])('fails on %s', (_, json) => {
    expect(() => SceneDetailModel.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('SceneCategoryModel', () => {
  // `hasChildren` is false both for [] and for null, so callers need not tell them apart. The id
  // 5.9 reads as 5.
  it('reads sub-categories in order; an empty or absent list means none', () => {
    const tree = SceneCategoryModel.fromJson({
      ...category,
      children: [
        { ...category, category_id: 5.9, name: '购物', children: [] },
        { ...category, category_id: 6, name: '餐厅', children: null },
      ],
    });
    expect(tree.hasChildren).toBe(true);
    expect(tree.children?.map((c) => [c.category_id, c.name, c.hasChildren])).toEqual([
      [5, '购物', false],
      [6, '餐厅', false],
    ]);
    expect(SceneCategoryModel.fromJson(category).children).toBeNull();
    expect(tree.tabController).toBeNull();
  });

  it('writes its keys in order with the loaded scenes under "data"', () => {
    const fresh = SceneCategoryModel.fromJson(category);
    expect(Object.keys(fresh.toJson())).toEqual([
      'category_id',
      'name',
      'parent_id',
      'sort',
      'children',
      'data',
    ]);
    // Before any scenes are loaded, `data` is written as an empty list, not null.
    expect(fresh.toJson().data).toEqual([]);

    fresh.data = [SceneDetailModel.fromJson(scene)];
    // Set so that the next comparison would fail if the controller were written out; it belongs to
    // the screen and is not part of the JSON. The scene model in `data`, in contrast, is written
    // back as its full record.
    fresh.tabController = { length: 2, index: 0 };
    expect(fresh.toJson()).toEqual({ ...category, children: null, data: [scene] });
  });

  // A null `sort` is an error although null `children` are accepted, and a faulty sub-category
  // fails its parent too.
  it.each<[string, object]>([
    ['name missing', without(category, 'name')],
    ['sort null', { ...category, sort: null }],
    ['a child without a name', { ...category, children: [without(category, 'name')] }],
  ])('fails on %s', (_, json) => {
    expect(() => SceneCategoryModel.fromJson(json)).toThrow(JsonParseError);
  });
});

describe('ChatToolModel', () => {
  // Cutting drops the fraction without rounding up: 7.9 becomes 7 and 120.5 becomes 120.
  it('reads and writes every key in order, cutting numbers to integers', () => {
    const json = ChatToolModel.fromJson({ ...tool, id: 7.9, hits: 120.5 }).toJson();
    expect(json).toEqual({ ...tool, id: 7, hits: 120 });
    expect(Object.keys(json)).toEqual(Object.keys(tool));
  });

  // The cases come from the sample's own keys, so a key added to `tool` is automatically expected
  // to be required as well.
  it.each(Object.keys(tool))('fails without %s', (key) => {
    expect(() => ChatToolModel.fromJson(without(tool, key))).toThrow(JsonParseError);
  });
});
