/** The path of a shared image asset: "images/" + file name + "@3x.png" (served from public/). */
function asset(file: string): string {
  return `images/${file}@3x.png`;
}

/**
 * The shared image assets, each shipped once at three times the base resolution. A field's file
 * is named after it, except `learn_calendar` ("calendar"), `quitFullScreen` ("quit_full_sreen"),
 * `switch_icon` ("switch") and `unPic` ("un_pic").
 */
export class KdIcon {
  static readonly app_icon = asset('app_icon');
  static readonly arrow_down = asset('arrow_down');
  static readonly arrow_left = asset('arrow_left');
  static readonly arrow_right = asset('arrow_right');
  /**
   * The argument has to match the file's name letter for letter, spelling included. The compiler
   * accepts any string here, so a mismatch shows up only as a picture that fails to load.
   */
  static readonly arrow_right_hightlight = asset('arrow_right_hightlight');
  static readonly cancel = asset('cancel');
  static readonly chat_aiplay = asset('chat_aiplay');
  static readonly chat_aistop = asset('chat_aistop');
  static readonly chat_alert = asset('chat_alert');
  static readonly chat_keyboard = asset('chat_keyboard');
  static readonly chat_mask = asset('chat_mask');
  static readonly chat_polish = asset('chat_polish');
  static readonly chat_robot = asset('chat_robot');
  static readonly chat_send = asset('chat_send');
  static readonly chat_speak = asset('chat_speak');
  static readonly chat_tips = asset('chat_tips');
  static readonly chat_translate = asset('chat_translate');
  static readonly close_white = asset('close_white');
  static readonly copy = asset('copy');
  static readonly dcb_normal = asset('dcb_normal');
  /**
   * A reserved word is allowed as a class member name, so this is read as `KdIcon.delete`, though
   * a standalone variable could not have that name.
   */
  static readonly delete = asset('delete');
  static readonly dic_setting = asset('dic_setting');
  static readonly edit = asset('edit');
  static readonly empty = asset('empty');
  static readonly eye_close = asset('eye_close');
  static readonly eye_open = asset('eye_open');
  static readonly fav = asset('fav');
  static readonly fav_selected = asset('fav_selected');
  static readonly focus = asset('focus');
  static readonly icon_ai = asset('icon_ai');
  static readonly icon_background = asset('icon_background');
  static readonly learnComplete = asset('learnComplete');
  static readonly learn_add = asset('learn_add');
  static readonly learn_add_full = asset('learn_add_full');
  static readonly learn_calendar = asset('calendar');
  static readonly learn_cx = asset('learn_cx');
  static readonly learn_doning = asset('learn_doning');
  static readonly learn_px = asset('learn_px');
  static readonly learn_qiandao = asset('learn_qiandao');
  static readonly learn_right_arrow = asset('learn_right_arrow');
  static readonly learn_word_false = asset('learn_word_false');
  static readonly learn_word_kill = asset('learn_word_kill');
  static readonly learn_word_pic = asset('learn_word_pic');
  static readonly learn_word_playing = asset('learn_word_playing');
  static readonly learn_word_setting = asset('learn_word_setting');
  static readonly learn_word_tips = asset('learn_word_tips');
  static readonly learn_word_true = asset('learn_word_true');
  static readonly lear_icon = asset('lear_icon');
  static readonly lear_qiandao_done = asset('lear_qiandao_done');
  static readonly logo_wechat = asset('logo_wechat');
  static readonly persion = asset('persion');
  static readonly plan_pic = asset('plan_pic');
  static readonly positive_down = asset('positive_down');
  static readonly positive_up = asset('positive_up');
  static readonly qhmb_chl = asset('qhmb_chl');
  static readonly qhmb_ky = asset('qhmb_ky');
  static readonly qhmb_tl = asset('qhmb_tl');
  static readonly qhmb_yd = asset('qhmb_yd');
  static readonly quitFullScreen = asset('quit_full_sreen');
  static readonly read_all = asset('read_all');
  static readonly read_bbc = asset('read_bbc');
  static readonly read_boke = asset('read_boke');
  static readonly read_chapter_play = asset('read_chapter_play');
  static readonly read_chapter_playing = asset('read_chapter_playing');
  static readonly read_famous = asset('read_famous');
  static readonly read_mico = asset('read_mico');
  static readonly read_more = asset('read_more');
  static readonly read_plary_next = asset('read_plary_next');
  static readonly read_play = asset('read_play');
  static readonly read_play_last = asset('read_play_last');
  static readonly read_setting_bfsz = asset('read_setting_bfsz');
  static readonly read_setting_czdc = asset('read_setting_czdc');
  static readonly read_setting_hcsz = asset('read_setting_hcsz');
  static readonly read_setting_lbxh = asset('read_setting_lbxh');
  static readonly read_setting_sjxq = asset('read_setting_sjxq');
  static readonly read_setting_xssz = asset('read_setting_xssz');
  static readonly read_stop = asset('read_stop');
  static readonly read_time_setting = asset('read_time_setting');
  static readonly read_waikan = asset('read_waikan');
  static readonly remake = asset('remake');
  static readonly scene_left_link = asset('scene_left_link');
  static readonly scene_right_link = asset('scene_right_link');
  static readonly scene_score_icon_main = asset('scene_score_icon_main');
  static readonly scene_score_icon_secnd = asset('scene_score_icon_secnd');
  static readonly scene_score_line = asset('scene_score_line');
  static readonly scene_star = asset('scene_star');
  static readonly scene_title_bg = asset('scene_title_bg');
  static readonly search = asset('search');
  static readonly service = asset('service');
  static readonly setting = asset('setting');
  static readonly sort_bottom = asset('sort_bottom');
  static readonly sort_top = asset('sort_top');
  static readonly subscript_clear = asset('subscript_clear');
  static readonly switch_icon = asset('switch');
  /**
   * The `tab_` entries come in pairs, plain and with `_highlight`. The two are linked by name
   * only: neither path is derived from the other, so renaming one leaves its partner as it was,
   * and the code that draws the icon has to choose between them.
   */
  static readonly tab_learn = asset('tab_learn');
  static readonly tab_learn_highlight = asset('tab_learn_highlight');
  static readonly tab_mine = asset('tab_mine');
  static readonly tab_mine_highlight = asset('tab_mine_highlight');
  static readonly tab_read = asset('tab_read');
  static readonly tab_read_highlight = asset('tab_read_highlight');
  static readonly tab_speak = asset('tab_speak');
  static readonly tab_speak_highlight = asset('tab_speak_highlight');
  static readonly tab_word = asset('tab_word');
  static readonly tab_word_highlight = asset('tab_word_highlight');
  static readonly unPic = asset('un_pic');
  static readonly word_ayd = asset('word_ayd');
  static readonly word_bookmark = asset('word_bookmark');
  static readonly word_dcb = asset('word_dcb');
  /**
   * A field added after this one comes last in `allKdIconPaths`; one inserted higher up shifts the
   * position of those below it.
   */
  static readonly word_switch = asset('word_switch');
}

/** Every asset path of {@link KdIcon}, in field order (the icon generator and tests use it). */
export function allKdIconPaths(): string[] {
  // Static fields are own properties of the class object, so new ones are picked up with no list
  // to maintain. The descriptors also include the built-in `length`, `name` and `prototype`. The
  // type test drops `length`, a number, and `prototype`, an object; the prefix test drops `name`,
  // the string "KdIcon". A static string that doesn't start with "images/" would be left out too,
  // as would a getter, whose descriptor has no `value`. Duplicates would be kept, and each call
  // builds a new array, so a caller may sort or change its copy.
  return Object.entries(Object.getOwnPropertyDescriptors(KdIcon))
    .filter(([, d]) => typeof d.value === 'string' && String(d.value).startsWith('images/'))
    .map(([, d]) => d.value as string);
}
