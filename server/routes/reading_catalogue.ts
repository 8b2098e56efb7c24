import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { speechWav } from '../wav';

/** The address prefix of chapter media, played straight from a chapter's `play_url`. */
export const BOOK_MEDIA_PREFIX = '/files/book/';

/** The tiny video of the video chapters (2 s, 160×90, VP8 and Opus). */
export const CHAPTER_CLIP = readFileSync(
  fileURLToPath(new URL('../fixtures/reading/chapter_clip.webm', import.meta.url)),
);

/** The video of the longer video lesson (24 s, 192×108, VP8 and silent Opus, a key frame a second). */
export const LESSON_CLIP = readFileSync(
  fileURLToPath(new URL('../fixtures/reading/video_lesson.webm', import.meta.url)),
);

/** The clip a video chapter plays: the lesson for chapters longer than the short clip. */
export function chapterClip(chapter: Chapter): Buffer {
  return chapter.endMs > 2000 ? LESSON_CLIP : CHAPTER_CLIP;
}

/** A category node as `v1/book/category` sends it. */
export interface Category {
  category_id: number;
  name: string;
  parent_id: number;
  sort: number;
  /** Absent on some first-level categories, empty on one, as the real server sends them. */
  children?: Category[];
}

export interface KeyWord {
  biaozhu: string;
  biaozhu_level: string;
  biaozhu_right: string;
  number: string;
  sid: number;
  word: string;
}

export interface Phrase {
  cn: string;
  en: string;
  extend: string | null;
  phrid: string | null;
}

export interface Section {
  ai_flag: number;
  cn: string;
  en: string;
  id: string;
  millisecond: number;
  time: string;
  words?: KeyWord[] | null;
  phrase?: Phrase[] | null;
}

export interface Chapter {
  chapter_id: number;
  book_id: number;
  /** "1" audio, "7" video. */
  type: string;
  title: string;
  level_title: string;
  created_time: string;
  /** Left out of the replies when false. */
  hasWordCount: boolean;
  /** Null: the chapter has no medium and its replies carry no `play_url`. */
  play_url: string | null;
  sections: Section[];
  /** Where the chapter's medium ends, in milliseconds. */
  endMs: number;
}

export interface Book {
  book_id: number;
  book_category_id: number;
  name: string;
  intro: string;
  cover: string;
  subs: number;
  serialize: boolean;
  status: boolean;
  /** Oldest first. */
  chapters: Chapter[];
}

/** The sentences chapters are made of: English, Chinese. */
const SENTENCES: ReadonlyArray<[string, string]> = [
  ['The little fox lives in the forest.', '小狐狸住在森林里。'],
  ['Every morning it goes down to the river.', '每天早上它都会去河边。'],
  ['One day it found a path it had never seen.', '有一天它发现了一条从没见过的小路。'],
  ['It was curious, so it began a long journey.', '它很好奇，于是开始了一段漫长的旅程。'],
  ['On the way it met an old owl in a tall tree.', '在路上它遇到了住在高树上的老猫头鹰。'],
  ['The owl told it about an ancient village.', '猫头鹰给它讲了一个古老村庄的故事。'],
  ['The weather changed and the sky turned grey.', '天气变了，天空变得灰蒙蒙的。'],
  ['A brave rabbit helped it look for a dry place.', '一只勇敢的兔子帮它寻找干燥的地方。'],
  ['In the end they found a garden full of flowers.', '最后他们找到了一个开满鲜花的花园。'],
  ['Prices in the city rose again this month.', '这个月城市里的物价又上涨了。'],
  ['Experts say the economy will grow slowly next year.', '专家说明年经济将缓慢增长。'],
  ['Many young people take part in online research.', '许多年轻人参与网络研究。'],
  ['New technology makes it easy to learn at home.', '新技术让在家学习变得容易。'],
  [
    'Scientists discover more about our climate every year.',
    '科学家每年都对我们的气候有更多发现。',
  ],
  ['A lot of families travel to the island in summer.', '夏天有许多家庭去岛上旅行。'],
  ['Listen to the short story and answer the questions.', '听这个短故事并回答问题。'],
  ['She wakes up early and reads a page of English.', '她很早起床，读一页英语。'],
  ['The old map showed where the treasure was hidden.', '旧地图显示了宝藏藏在哪里。'],
  ['He wrote a letter to his sister in the village.', '他给住在村里的姐姐写了一封信。'],
  ['The teacher asked us to listen and repeat.', '老师让我们听并跟读。'],
  ['Good habits make learning a language much easier.', '好习惯让学习语言容易得多。'],
  ['The market was busy with people and music.', '市场里人来人往，充满音乐。'],
  ['After dinner the children played in the garden.', '晚饭后孩子们在花园里玩耍。'],
  ['Thank you for listening, and see you tomorrow.', '谢谢收听，明天见。'],
];

/** The key words that are marked wherever they occur: levels and counts joined by "|". */
const KEY_WORDS: readonly KeyWord[] = (
  [
    { word: 'forest', biaozhu: 'n. 森林', biaozhu_level: '2|4', number: '3|1', biaozhu_right: '' },
    { word: 'river', biaozhu: 'n. 河流', biaozhu_level: '2', number: '5', biaozhu_right: '' },
    { word: 'morning', biaozhu: 'n. 早晨', biaozhu_level: '2|3', number: '8|2', biaozhu_right: '' },
    {
      word: 'curious',
      biaozhu: 'adj. 好奇的',
      biaozhu_level: '3|4|13',
      number: '1|2|4',
      biaozhu_right: '',
    },
    {
      word: 'journey',
      biaozhu: 'n. 旅程',
      biaozhu_level: '4|13',
      number: '2|6',
      biaozhu_right: '',
    },
    {
      word: 'ancient',
      biaozhu: 'adj. 古老的',
      biaozhu_level: '4|5|13',
      number: '3|2|5',
      biaozhu_right: '',
    },
    { word: 'village', biaozhu: 'n. 村庄', biaozhu_level: '3', number: '4', biaozhu_right: '' },
    { word: 'weather', biaozhu: 'n. 天气', biaozhu_level: '2', number: '6', biaozhu_right: '' },
    { word: 'brave', biaozhu: 'adj. 勇敢的', biaozhu_level: '2', number: '2', biaozhu_right: '' },
    { word: 'garden', biaozhu: 'n. 花园', biaozhu_level: '2|3', number: '4|1', biaozhu_right: '' },
    {
      word: 'economy',
      biaozhu: 'n. 经济',
      biaozhu_level: '4|5|6|13',
      number: '6|9|7|11',
      biaozhu_right: '',
    },
    {
      word: 'research',
      biaozhu: 'n. 研究',
      biaozhu_level: '5|6|13',
      number: '4|6|9',
      biaozhu_right: '',
    },
    {
      word: 'technology',
      biaozhu: 'n. 技术',
      biaozhu_level: '4|5|13',
      number: '3|5|7',
      biaozhu_right: '',
    },
    {
      word: 'discover',
      biaozhu: 'v. 发现',
      biaozhu_level: '2|4',
      number: '2|3',
      biaozhu_right: '',
    },
    {
      word: 'climate',
      biaozhu: 'n. 气候',
      biaozhu_level: '4|13',
      number: '5|8',
      biaozhu_right: '',
    },
    { word: 'island', biaozhu: 'n. 岛屿', biaozhu_level: '2|4', number: '2|2', biaozhu_right: '' },
    // A level piece that is not a number, as older entries of the real catalogue carry.
    { word: 'map', biaozhu: 'n. 地图', biaozhu_level: '2|x', number: '3|1', biaozhu_right: '' },
    {
      word: 'treasure',
      biaozhu: 'n. 宝藏',
      biaozhu_level: '3|4',
      number: '1|2',
      biaozhu_right: '',
    },
    {
      word: 'habits',
      biaozhu: 'n. 习惯',
      biaozhu_level: '4|13',
      number: '2|3',
      biaozhu_right: 'habit',
    },
  ] satisfies Array<Omit<KeyWord, 'sid'>>
).map((entry, i): KeyWord => ({ ...entry, sid: 5001 + i }));

const PHRASES: readonly Phrase[] = [
  { en: 'look for', cn: '寻找', extend: 'look for sth.', phrid: '801' },
  { en: 'in the end', cn: '最后', extend: null, phrid: '802' },
  { en: 'on the way', cn: '在路上', extend: null, phrid: '803' },
  { en: 'take part in', cn: '参加；参与', extend: 'take part in sth.', phrid: '804' },
  { en: 'a lot of', cn: '许多', extend: null, phrid: '805' },
  { en: 'wakes up', cn: '醒来', extend: 'wake up', phrid: null },
];

function keyWordsOf(en: string): KeyWord[] {
  const words = new Set(en.toLowerCase().match(/[a-z]+/g) ?? []);
  return KEY_WORDS.filter((w) => words.has(w.word)).map((w) => ({ ...w }));
}

function phrasesOf(en: string): Phrase[] {
  const lower = en.toLowerCase();
  return PHRASES.filter((p) => lower.includes(p.en)).map((p) => ({ ...p }));
}

/** How long a sentence plays: longer sentences take longer, in whole tenths of a second. */
function spokenMs(en: string): number {
  return Math.round((1200 + en.length * 45) / 100) * 100;
}

function clock(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Sentences starting at the given times (ms), the last one lasting `lastMs`. Sentences with no
 * key word send no `words` (or null), as the real server does for some.
 */
function timedSections(
  texts: ReadonlyArray<readonly [string, string]>,
  starts: readonly number[],
): Section[] {
  return texts.map(([en, cn], i) => {
    const words = keyWordsOf(en);
    const phrase = phrasesOf(en);
    const section: Section = {
      ai_flag: i % 3 === 2 ? 1 : 0,
      cn,
      en,
      id: String(i + 1),
      millisecond: starts[i]!,
      time: clock(starts[i]!),
    };
    if (words.length > 0) section.words = words;
    else if (i % 2 === 0) section.words = null;
    if (phrase.length > 0) section.phrase = phrase;
    else if (i % 2 === 1) section.phrase = null;
    return section;
  });
}

/**
 * `count` sentences of the pool from `offset`, each starting where the one before it ends, or
 * `spacingMs` after the one before it when given.
 */
function flowingSections(
  offset: number,
  count: number,
  spacingMs?: number,
): { sections: Section[]; endMs: number } {
  const texts = Array.from(
    { length: count },
    (_, i) => SENTENCES[(offset + i) % SENTENCES.length]!,
  );
  const starts: number[] = [];
  let at = 0;
  for (const [en] of texts) {
    starts.push(at);
    at += spacingMs ?? spokenMs(en);
  }
  return { sections: timedSections(texts, starts), endMs: at };
}

const LEVELS = ['初级', '中级', '高级'];
const CHAPTER_TOPICS = [
  'A New Home',
  'The River',
  'A Strange Path',
  'The Old Owl',
  'Rain',
  'Friends',
  'The Garden',
  'Going Home',
  'A Letter',
  'The Market',
];

/** "2026-12-20 08:00:00" less `days` days. */
function dayText(days: number): string {
  const date = new Date(Date.UTC(2026, 11, 20, 8) - days * 86_400_000);
  return date.toISOString().replace('T', ' ').slice(0, 19);
}

interface BookPlan {
  book_id: number;
  book_category_id: number;
  name: string;
  intro: string;
  cover: string;
  subs: number;
  serialize: boolean;
  chapters: number;
  /** Sentences per chapter (4 when absent). */
  sentences?: number;
  /** Every sentence starts this long after the one before it (by its length when absent). */
  spacingMs?: number;
  /** Adjusts chapter `n` (1-based) after it is made. */
  shape?: (chapter: Chapter, n: number) => void;
}

function makeBook(plan: BookPlan): Book {
  const chapters: Chapter[] = [];
  for (let n = 1; n <= plan.chapters; n++) {
    const chapter_id = plan.book_id * 100 + n;
    const { sections, endMs } = flowingSections(
      plan.book_id + n * 3,
      plan.sentences ?? 4,
      plan.spacingMs,
    );
    const chapter: Chapter = {
      chapter_id,
      book_id: plan.book_id,
      type: '1',
      title: `Chapter ${n}: ${CHAPTER_TOPICS[(plan.book_id + n) % CHAPTER_TOPICS.length]}`,
      level_title: LEVELS[(plan.book_id + n) % LEVELS.length]!,
      // Published one a week, the newest on the 20th of December.
      created_time: dayText((plan.chapters - n) * 7 + (plan.book_id % 5)),
      hasWordCount: true,
      play_url: `${BOOK_MEDIA_PREFIX}audio/${chapter_id}.wav`,
      sections,
      endMs,
    };
    plan.shape?.(chapter, n);
    chapters.push(chapter);
  }
  const {
    shape: _shape,
    chapters: _count,
    sentences: _sentences,
    spacingMs: _spacing,
    ...fields
  } = plan;
  return { ...fields, status: true, chapters };
}

const CLASSICS: ReadonlyArray<[string, string]> = [
  ['Pride and Prejudice', '傲慢与偏见：伊丽莎白与达西的爱情故事。'],
  ['Little Women', '小妇人：马奇家四姐妹的成长。'],
  ['Treasure Island', '金银岛：少年吉姆的寻宝冒险。'],
  ['The Secret Garden', '秘密花园：一座被锁起来的花园。'],
  ["Alice's Adventures", '爱丽丝漫游奇境。'],
  ['Peter Pan', '彼得·潘：永远长不大的男孩。'],
  ['Black Beauty', '黑骏马：一匹马的自述。'],
  ['Heidi', '海蒂：阿尔卑斯山上的小女孩。'],
  ['Robinson Crusoe', '鲁滨逊漂流记：荒岛上的二十八年。'],
  ['Oliver Twist', '雾都孤儿：奥利弗的伦敦岁月。'],
  ['Jane Eyre', '简·爱：一个独立女性的故事。'],
  ['The Jungle Book', '丛林之书：狼孩莫格利。'],
  ['Anne of Green Gables', '绿山墙的安妮。'],
  ['A Christmas Carol', '圣诞颂歌：吝啬鬼的转变。'],
  ['The Wizard of Oz', '绿野仙踪：多萝西的奇幻旅程。'],
];

const BEDTIME: ReadonlyArray<[string, string]> = [
  ['The Sleepy Owl', '困倦的猫头鹰：夜里最后一个睡着的朋友。'],
  ['Moon and Stars', '月亮和星星的悄悄话。'],
  ['The Quiet Forest', '安静的森林：晚风里的小动物们。'],
  ['Goodnight, Little Bear', '晚安，小熊。'],
  ['The Paper Boat', '纸船漂到了哪里？'],
  ['A Blanket of Snow', '一场大雪盖住了小镇。'],
  ['The Lost Mitten', '丢失的手套里住进了谁？'],
  ['Counting Sheep', '数羊：一只、两只、三只……'],
  ['The Lighthouse Cat', '灯塔上的猫。'],
  ['The Dream Train', '开往梦里的小火车。'],
  ['Rainy Night Songs', '雨夜的歌。'],
  ['The Tiny Dragon', '一条小小的龙。'],
];

/** The category tree: six first-level categories, some with children, one with `children: []`. */
export function makeCategories(): Category[] {
  const child = (category_id: number, name: string, parent_id: number, sort: number) => ({
    category_id,
    name,
    parent_id,
    sort,
  });
  return [
    {
      ...child(10, '每日收听', 0, 1),
      children: [
        child(11, '早间新闻', 10, 1),
        child(12, '睡前故事', 10, 2),
        child(13, '生活随笔', 10, 3),
      ],
    },
    {
      ...child(20, '外刊', 0, 2),
      children: [
        child(21, '财经', 20, 1),
        child(22, '科技前沿', 20, 2),
        child(23, '环球视野', 20, 3),
      ],
    },
    { ...child(30, '童话', 0, 3), children: [] },
    child(40, '名著', 0, 4),
    {
      ...child(50, 'BBC精选', 0, 5),
      children: [child(51, '六分钟英语', 50, 1), child(52, '新闻英语', 50, 2)],
    },
    {
      ...child(60, '考试阅读', 0, 6),
      children: [child(61, '四级阅读', 60, 1), child(62, '六级阅读', 60, 2)],
    },
    // Nine sub-categories: more tags than the folded panel of all books shows.
    {
      ...child(70, '少儿英语', 0, 7),
      children: KIDS_TAGS.map((name, i) => child(71 + i, name, 70, i + 1)),
    },
    // Eight: the panel holds them all.
    {
      ...child(80, '职场英语', 0, 8),
      children: WORK_TAGS.map((name, i) => child(81 + i, name, 80, i + 1)),
    },
  ];
}

const KIDS_TAGS = ['自然拼读', '儿歌', '绘本', '动画', '识字', '科普', '故事', '游戏', '日常对话'];
const WORK_TAGS = ['面试', '邮件', '会议', '商务谈判', '演讲', '出差', '职场口语', '简历'];

/** The phonics readers: enough for two pages of their tag. */
const PHONICS: readonly string[] = [
  'Phonics Fun: Short A',
  'Phonics Fun: Short E',
  'Phonics Fun: Short I',
  'Phonics Fun: Short O',
  'Phonics Fun: Short U',
  'Phonics Fun: Long A',
  'Phonics Fun: Long E',
  'Phonics Fun: Long I',
];

const cover = (n: number) => `/files/images/book_cover_${((n - 1) % 8) + 1}.png`;

/** The books, made afresh at every reset: the same every time. */
export function makeBooks(): Book[] {
  const plans: BookPlan[] = [
    {
      book_id: 301,
      book_category_id: 12,
      name: 'The Little Fox',
      intro: '小狐狸的森林冒险，简单有趣的分级读物。',
      cover: '/files/images/cover_1.png',
      subs: 1280,
      serialize: false,
      chapters: 9,
      shape: (chapter, n) => {
        if (n !== 1) return;
        // Three sentences at 0, 2 and 4.5 s; the last one plays 2.5 s.
        chapter.title = 'Chapter 1: A New Home';
        chapter.sections = timedSections(SENTENCES.slice(0, 3), [0, 2000, 4500]);
        chapter.endMs = 7000;
      },
    },
    {
      book_id: 302,
      book_category_id: 13,
      name: 'Summer Notes',
      intro: '一个夏天的日记，每篇几分钟，聊聊生活里的英语。',
      cover: '/files/images/cover_3.png',
      subs: 845,
      serialize: true,
      chapters: 20,
    },
    {
      book_id: 303,
      book_category_id: 11,
      name: 'Morning Headlines',
      intro: '每天早上的英语新闻，慢速播报，配中英对照。',
      cover: cover(1),
      subs: 3021,
      serialize: true,
      chapters: 25,
      shape: (chapter, n) => {
        if (n !== 25) return;
        // A long chapter: 25 sentences of 3.8 s, 95 s in all.
        chapter.title = 'Chapter 25: The Week in Review';
        const texts = Array.from({ length: 25 }, (_, i) => SENTENCES[i % SENTENCES.length]!);
        chapter.sections = timedSections(
          texts,
          texts.map((_, i) => i * 3800),
        );
        chapter.endMs = 95_000;
      },
    },
    {
      book_id: 304,
      book_category_id: 21,
      name: 'Money Matters',
      intro: '外刊财经精读：物价、就业与经济趋势。',
      cover: cover(2),
      subs: 967,
      serialize: true,
      chapters: 10,
    },
    {
      book_id: 305,
      book_category_id: 22,
      name: 'Future Tech',
      intro: '科技前沿：新技术如何改变我们的学习与生活。',
      cover: cover(3),
      subs: 1502,
      serialize: true,
      chapters: 10,
    },
    {
      book_id: 306,
      book_category_id: 23,
      name: 'Around the World',
      intro: '环球视野：一篇读懂一个国家。',
      cover: cover(4),
      subs: 233,
      serialize: false,
      chapters: 1,
      // The server sends no word count for this chapter.
      shape: (chapter) => void (chapter.hasWordCount = false),
    },
    {
      book_id: 307,
      book_category_id: 30,
      name: 'The Three Bears',
      intro: '三只熊的故事，适合初学者的童话。',
      cover: cover(5),
      subs: 410,
      serialize: false,
      chapters: 1,
    },
    {
      book_id: 308,
      book_category_id: 30,
      name: 'The Ugly Duckling',
      intro: '丑小鸭：一只小鸭子的成长。',
      cover: cover(6),
      subs: 688,
      serialize: false,
      chapters: 9,
      // The first chapter has no difficulty label.
      shape: (chapter, n) => void (n === 1 && (chapter.level_title = '')),
    },
    // Enough bedtime stories that their sub-category runs to three pages.
    ...BEDTIME.map(([name, intro], i): BookPlan => ({
      book_id: 311 + i,
      book_category_id: 12,
      name,
      intro,
      cover: cover(i + 3),
      subs: 150 + i * 31,
      serialize: i % 3 === 1,
      chapters: 1 + (i % 2),
    })),
    ...CLASSICS.map(([name, intro], i): BookPlan => ({
      book_id: 401 + i,
      book_category_id: 40,
      name,
      intro,
      cover: cover(i + 1),
      subs: 2000 - i * 97,
      serialize: i % 4 === 0,
      chapters: 1 + (i % 3),
    })),
    {
      book_id: 501,
      book_category_id: 51,
      name: 'Six Minute Talks',
      intro: '每天六分钟，听懂地道英语表达。',
      cover: cover(7),
      subs: 5230,
      serialize: true,
      chapters: 10,
      shape: (chapter, n) => {
        if (n === 9) {
          // A video lesson: the 24 s clip, a subtitle every 4 s.
          chapter.type = '7';
          chapter.title = 'Chapter 9: A Walk in the Forest (Video)';
          chapter.play_url = `${BOOK_MEDIA_PREFIX}video/${chapter.chapter_id}.webm`;
          chapter.sections = timedSections(
            [0, 3, 5, 6, 10, 12].map((i) => SENTENCES[i]!),
            [0, 4000, 8000, 12000, 16000, 20000],
          );
          chapter.endMs = 24000;
          return;
        }
        if (n !== 10) return;
        // The newest chapter is a video: the 2 s clip, a subtitle a second.
        chapter.type = '7';
        chapter.title = 'Chapter 10: Talking About Weather (Video)';
        chapter.play_url = `${BOOK_MEDIA_PREFIX}video/${chapter.chapter_id}.webm`;
        chapter.sections = timedSections([SENTENCES[6]!, SENTENCES[19]!], [0, 1000]);
        chapter.endMs = 2000;
      },
    },
    {
      book_id: 502,
      book_category_id: 52,
      name: 'World News Weekly',
      intro: '一周国际新闻回顾，附重点词汇讲解。',
      cover: cover(8),
      subs: 2760,
      serialize: true,
      chapters: 9,
      // One chapter is text only: no medium to play.
      shape: (chapter, n) => void (n === 3 && (chapter.play_url = null)),
    },
    ...PHONICS.map((name, i): BookPlan => ({
      book_id: 701 + i,
      book_category_id: 71,
      name,
      intro: '自然拼读入门：一个音一本小书。',
      cover: cover(i + 2),
      subs: 320 + i * 11,
      serialize: false,
      chapters: 1,
    })),
    {
      book_id: 601,
      book_category_id: 61,
      name: 'CET-4 Reading',
      intro: '四级真题阅读精讲，重点词汇逐句标注。',
      cover: cover(2),
      subs: 4102,
      serialize: false,
      chapters: 9,
    },
    {
      book_id: 602,
      book_category_id: 62,
      name: 'CET-6 Reading',
      intro: '六级阅读理解，长难句拆解。',
      cover: cover(5),
      subs: 3317,
      serialize: true,
      chapters: 10,
    },
  ];
  return plans.map(makeBook);
}

/**
 * A book of `chapters` chapters of `sentences` sentences each (the benchmarks' long chapters),
 * the sentences `spacingMs` apart when given.
 */
export function makeSeededBook(
  book_id: number,
  chapters: number,
  sentences: number,
  name = `Long Book ${book_id}`,
  spacingMs?: number,
): Book {
  return makeBook({
    book_id,
    book_category_id: 40,
    name,
    intro: '长章节测试书。',
    cover: cover(book_id),
    subs: 1,
    serialize: true,
    chapters,
    sentences,
    spacingMs,
  });
}

/** The words of a chapter's sentences. */
export function wordCount(chapter: Chapter): number {
  return chapter.sections.reduce((sum, s) => sum + (s.en.match(/[A-Za-z']+/g)?.length ?? 0), 0);
}

/**
 * The chapter's audio: a 16 kHz mono WAV in which every sentence is its own tone from exactly
 * its start to the next one's, the last lasting until `endMs`.
 */
export function chapterWav(chapter: Chapter): Buffer {
  const parts: Buffer[] = [];
  chapter.sections.forEach((section, i) => {
    const end = chapter.sections[i + 1]?.millisecond ?? chapter.endMs;
    const seconds = (end - section.millisecond) / 1000;
    // Seeded with the chapter and sentence, so a repeated sentence still has its own tone.
    const seed = `${chapter.chapter_id}/${section.id}/${section.en}`;
    parts.push(speechWav(seed, seconds).subarray(44));
  });
  const data = Buffer.concat(parts);
  const header = Buffer.from(speechWav('', 0).subarray(0, 44));
  header.writeUInt32LE(36 + data.length, 4);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
