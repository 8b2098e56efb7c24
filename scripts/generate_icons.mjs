#!/usr/bin/env node
// Draws the app's image assets (public/images/<name>@3x.png, the names KdIcon gives) from the
// ionicons set (MIT licence), rasterised with resvg. Run: node scripts/generate_icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Taken from this script's own location, one directory up from scripts, so the run reads and
 * writes the same places whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The sources come from the installed package, so the dependencies must be installed before this
 * runs.
 */
const svgDir = join(root, 'node_modules/ionicons/dist/svg');
const outDir = join(root, 'public/images');

/**
 * These colours go as they stand into the SVG attributes, so each must be a colour that SVG
 * accepts. Changing one recolours every entry that names it, but only in the images of the next
 * run.
 */
const PRIMARY = '#5B75FF';
const GREY = '#5F6368';
const GOOD = '#4CAF50';
const POOR = '#E57373';
const ORANGE = '#FB8C00';
const WHITE = '#FFFFFF';

// file name: [ionicon, colour, options]; options.bg draws a rounded panel behind the icon.
const icons = {
  app_icon: ['language', WHITE, { bg: PRIMARY, size: 192 }],
  arrow_down: ['chevron-down', GREY],
  arrow_left: ['chevron-back', GREY],
  arrow_right: ['chevron-forward', GREY],
  arrow_right_hightlight: ['chevron-forward', PRIMARY],
  cancel: ['close-circle', '#9E9E9E'],
  chat_aiplay: ['volume-high', PRIMARY],
  chat_aistop: ['volume-mute', GREY],
  chat_alert: ['alert-circle', ORANGE],
  chat_keyboard: ['keypad-outline', GREY],
  chat_mask: ['eye-off-outline', GREY],
  chat_polish: ['color-wand-outline', PRIMARY],
  chat_robot: ['hardware-chip-outline', PRIMARY],
  chat_send: ['send', PRIMARY],
  chat_speak: ['mic', PRIMARY],
  chat_tips: ['bulb-outline', ORANGE],
  chat_translate: ['language-outline', GREY],
  close_white: ['close', WHITE],
  copy: ['copy-outline', GREY],
  dcb_normal: ['library-outline', PRIMARY],
  delete: ['trash-outline', POOR],
  dic_setting: ['options-outline', GREY],
  edit: ['create-outline', GREY],
  empty: ['file-tray-outline', '#9E9E9E'],
  eye_close: ['eye-off-outline', GREY],
  eye_open: ['eye-outline', GREY],
  fav: ['star-outline', GREY],
  fav_selected: ['star', '#FFC107'],
  focus: ['shield-checkmark-outline', PRIMARY],
  icon_ai: ['sparkles', PRIMARY],
  icon_background: ['ellipse', '#E8EDFF', { size: 192 }],
  learnComplete: ['checkmark-done-circle', GOOD],
  learn_add: ['add-circle-outline', PRIMARY],
  learn_add_full: ['add-circle', PRIMARY],
  calendar: ['calendar-outline', PRIMARY],
  learn_cx: ['search-circle-outline', PRIMARY],
  learn_doning: ['time-outline', ORANGE],
  learn_px: ['swap-vertical-outline', GREY],
  learn_qiandao: ['calendar-clear-outline', PRIMARY],
  learn_right_arrow: ['arrow-forward-circle', PRIMARY],
  learn_word_false: ['close-circle', POOR],
  learn_word_kill: ['flash', ORANGE],
  learn_word_pic: ['image-outline', WHITE, { bg: '#A8DDFF', size: 192 }],
  learn_word_playing: ['volume-high', PRIMARY],
  learn_word_setting: ['settings-outline', GREY],
  learn_word_tips: ['help-circle-outline', ORANGE],
  learn_word_true: ['checkmark-circle', GOOD],
  lear_icon: ['school', PRIMARY],
  lear_qiandao_done: ['calendar-clear', GOOD],
  logo_wechat: ['logo-wechat', '#07C160'],
  persion: ['person-circle', '#B0BEC5'],
  plan_pic: ['map-outline', WHITE, { bg: PRIMARY, size: 192 }],
  positive_down: ['caret-down', POOR],
  positive_up: ['caret-up', GOOD],
  qhmb_chl: ['briefcase-outline', PRIMARY],
  qhmb_ky: ['ribbon-outline', PRIMARY],
  qhmb_tl: ['headset-outline', PRIMARY],
  qhmb_yd: ['reader-outline', PRIMARY],
  quit_full_sreen: ['contract-outline', WHITE],
  read_all: ['apps-outline', PRIMARY],
  read_bbc: ['radio-outline', PRIMARY],
  read_boke: ['mic-circle-outline', PRIMARY],
  read_chapter_play: ['play-circle-outline', GREY],
  read_chapter_playing: ['pause-circle', PRIMARY],
  read_famous: ['trophy-outline', PRIMARY],
  read_mico: ['mic-outline', GREY],
  read_more: ['ellipsis-horizontal', GREY],
  read_plary_next: ['play-skip-forward', GREY],
  read_play: ['play-circle', PRIMARY],
  read_play_last: ['play-skip-back', GREY],
  read_setting_bfsz: ['speedometer-outline', GREY],
  read_setting_czdc: ['search-outline', GREY],
  read_setting_hcsz: ['color-palette-outline', GREY],
  read_setting_lbxh: ['repeat-outline', GREY],
  read_setting_sjxq: ['timer-outline', GREY],
  read_setting_xssz: ['text-outline', GREY],
  read_stop: ['pause-circle', PRIMARY],
  read_time_setting: ['alarm-outline', GREY],
  read_waikan: ['newspaper-outline', PRIMARY],
  remake: ['refresh-outline', GREY],
  scene_left_link: ['link-outline', PRIMARY],
  scene_right_link: ['link-outline', PRIMARY],
  scene_score_icon_main: ['medal', ORANGE],
  scene_score_icon_secnd: ['medal-outline', ORANGE],
  scene_score_line: ['remove-outline', '#FFCC80'],
  scene_star: ['star', '#FFC107'],
  scene_title_bg: ['chatbubbles', WHITE, { bg: PRIMARY, size: 192 }],
  search: ['search-outline', GREY],
  service: ['headset-outline', GREY],
  setting: ['settings-outline', GREY],
  sort_bottom: ['arrow-down-outline', GREY],
  sort_top: ['arrow-up-outline', GREY],
  subscript_clear: ['close-circle-outline', GREY],
  switch: ['swap-horizontal-outline', GREY],
  tab_learn: ['school-outline', GREY],
  tab_learn_highlight: ['school', PRIMARY],
  tab_mine: ['person-outline', GREY],
  tab_mine_highlight: ['person', PRIMARY],
  tab_read: ['book-outline', GREY],
  tab_read_highlight: ['book', PRIMARY],
  tab_speak: ['chatbubbles-outline', GREY],
  tab_speak_highlight: ['chatbubbles', PRIMARY],
  tab_word: ['text-outline', GREY],
  tab_word_highlight: ['text', PRIMARY],
  un_pic: ['image-outline', '#B0BEC5', { bg: '#ECEFF1', size: 192 }],
  word_ayd: ['albums-outline', PRIMARY],
  word_bookmark: ['bookmark-outline', PRIMARY],
  word_dcb: ['library-outline', PRIMARY],
  word_switch: ['swap-horizontal-outline', PRIMARY],
  // Literal asset names of the Mine tab's study-record shortcuts and service rows.
  word_collect: ['library', WHITE, { bg: '#5B8DEF', size: 108 }],
  conversation_record: ['chatbubbles', WHITE, { bg: '#FF9F43', size: 108 }],
  subscript: ['bookmarks', WHITE, { bg: '#2EC4A0', size: 108 }],
  share: ['share-social-outline', GREY],
  score: ['star-outline', GREY],
  private: ['shield-checkmark-outline', GREY],
  report_to_kefu: ['megaphone-outline', GREY],
  // The conversation tab's four entries, drawn into the notch of each entry card.
  icon_qjlx: ['people', WHITE, { bg: '#FF8A65', size: 192 }],
  icon_xjgj: ['sparkles', WHITE, { bg: '#7E8CFF', size: 192 }],
  icon_dcbs: ['text', WHITE, { bg: '#4DB6AC', size: 192 }],
  icon_tlyd: ['headset', WHITE, { bg: '#F6B93B', size: 192 }],
};

/**
 * Wraps the shapes of one ionicon in a new 512-unit SVG, with colour, scale and panel applied
 * there, and renders that to a PNG. An entry without a third item gets empty options, hence no
 * panel and the default size. An icon name with no SVG file makes the read throw, which ends the
 * run with the earlier images already written.
 */
function draw(name, [icon, color, options = {}]) {
  const source = readFileSync(join(svgDir, `${icon}.svg`), 'utf8');
  // Only the shapes are kept, so that they can sit inside the group built below. Whatever the
  // outer tag carried, its viewBox included, is dropped, and the new root has to supply it. The
  // first pattern matches only at the very start of the file: text before the svg tag would leave
  // that tag in place.
  const inner = source.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const size = options.size ?? 96;
  // The panel fills the whole viewBox, and its corner radius scales with the image: at size 192,
  // 112 units come to 112 × 192 / 512 = 42 pixels.
  const panel = options.bg ? `<rect width="512" height="512" rx="112" fill="${options.bg}"/>` : '';
  // Icons on a panel are drawn smaller, centred.
  const scale = options.bg ? 0.55 : 1;
  // Half of the space the scaled icon leaves free. At 0.55 that is 512 × 0.45 / 2 = 115.2, so the
  // icon spans 115.2 to 396.8; at scale 1 it is 0.
  const offset = (512 * (1 - scale)) / 2;
  // The panel comes before the group because SVG paints in document order. Translate stands before
  // scale so that the offset stays in viewBox units; the other way round, 115.2 would shrink to
  // 63.36. The group's color is what currentColor resolves to, and its fill reaches the shapes
  // that set none of their own.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${size}" height="${size}">` +
    `${panel}<g transform="translate(${offset} ${offset}) scale(${scale})" color="${color}" fill="${color}">` +
    `${inner}</g></svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  // An existing image of the same name is overwritten.
  writeFileSync(join(outDir, `${name}@3x.png`), png);
}

// This has to come before the first draw, since writing a file does not create its directory. With
// recursive set, a directory that already exists is no error.
mkdirSync(outDir, { recursive: true });
// Images whose entry has left the table are not deleted from the directory.
for (const [name, entry] of Object.entries(icons)) draw(name, entry);
console.log(`wrote ${Object.keys(icons).length} images to public/images`);
