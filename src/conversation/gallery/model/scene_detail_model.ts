import {
  asJsonObject,
  readBool,
  readInt,
  readOptList,
  readOptStringList,
  readString,
  type JsonObject,
} from '@/core/models/json';

/** One practice scene, as `v1/scene/list` and `v1/scene/info` send it. */
export class SceneDetailModel {
  id = 0;
  parent_id = 0;
  scene_category_id = 0;
  role_id = 0;
  title = '';
  title_en = '';
  category = '';
  pic = '';
  /** Background pictures; null when the server sent none. The first one is the card picture. */
  bg_pic: string[] | null = null;
  intro = '';
  level = 0;
  user_role = '';
  ai_role = '';
  topic = '';
  topic_en = '';
  content = '';
  content_en = '';
  extra = '';
  is_custom = false;
  user_id = 0;
  /** Kept exactly as received and written back the same way. */
  jobs: unknown = null;
  children: SceneDetailModel[] | null = null;

  /** Reads a scene; a required member that is missing, null or of another kind fails. */
  static fromJson(value: unknown): SceneDetailModel {
    const json = asJsonObject(value, 'SceneDetailModel');
    const scene = new SceneDetailModel();
    scene.id = readInt(json, 'id');
    scene.parent_id = readInt(json, 'parent_id');
    scene.scene_category_id = readInt(json, 'scene_category_id');
    scene.role_id = readInt(json, 'role_id');
    scene.title = readString(json, 'title');
    scene.title_en = readString(json, 'title_en');
    scene.category = readString(json, 'category');
    scene.pic = readString(json, 'pic');
    scene.bg_pic = readOptStringList(json, 'bg_pic');
    scene.intro = readString(json, 'intro');
    scene.level = readInt(json, 'level');
    scene.user_role = readString(json, 'user_role');
    scene.ai_role = readString(json, 'ai_role');
    scene.topic = readString(json, 'topic');
    scene.topic_en = readString(json, 'topic_en');
    scene.content = readString(json, 'content');
    scene.content_en = readString(json, 'content_en');
    scene.extra = readString(json, 'extra');
    scene.is_custom = readBool(json, 'is_custom');
    scene.user_id = readInt(json, 'user_id');
    scene.jobs = json.jobs ?? null;
    scene.children = readOptList(json, 'children', (child) => SceneDetailModel.fromJson(child));
    return scene;
  }

  /** The picture of a catalogue card: the first background picture, else `pic`. */
  get cardPic(): string {
    return this.bg_pic?.[0] ?? this.pic;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      parent_id: this.parent_id,
      scene_category_id: this.scene_category_id,
      role_id: this.role_id,
      title: this.title,
      title_en: this.title_en,
      category: this.category,
      pic: this.pic,
      bg_pic: this.bg_pic === null ? null : [...this.bg_pic],
      intro: this.intro,
      level: this.level,
      user_role: this.user_role,
      ai_role: this.ai_role,
      topic: this.topic,
      topic_en: this.topic_en,
      content: this.content,
      content_en: this.content_en,
      extra: this.extra,
      is_custom: this.is_custom,
      user_id: this.user_id,
      jobs: this.jobs,
      children: this.children === null ? null : this.children.map((child) => child.toJson()),
    };
  }
}
