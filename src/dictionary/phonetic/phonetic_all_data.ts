/**
 * The built-in phonetic tables of American English: the 48 symbols with their classes and the
 * letter combinations that spell each, and the 106 letter combinations with the symbols each can
 * stand for. Symbols use exactly these characters (besides ASCII letters): æ U+00E6, ð U+00F0,
 * ŋ U+014B, ɑ U+0251, ɔ U+0254, ə U+0259, ɜ U+025C, ɡ U+0261 (script g, not the letter g),
 * ɪ U+026A, ʃ U+0283, ʊ U+028A, ʌ U+028C, ʒ U+0292, ː U+02D0, θ U+03B8; the detail pages send
 * them to the server verbatim.
 */

/** One symbol: "phonetic", "phoneticType" and "phoneticType2". */
export type PhoneticRecord = Readonly<
  Record<'phonetic' | 'phoneticType' | 'phoneticType2', string>
>;
/** One (symbol, letter combination) pair: "phonetic" and "letter". */
export type PhoneticPair = Readonly<Record<'phonetic' | 'letter', string>>;

/** The table by symbol: the symbols in chart order and, per symbol, its combinations. */
export interface UsPhoneticTable {
  readonly phonetics: readonly PhoneticRecord[];
  readonly list: Readonly<Record<string, readonly PhoneticPair[]>>;
}

/** The table by letter combination: per combination its symbols, and the combinations A to Z. */
export interface UsLetterTable {
  readonly list: Readonly<Record<string, readonly PhoneticPair[]>>;
  readonly letters: readonly string[];
}

// Symbol, "phoneticType", "phoneticType2", and its letter combinations in chart order.
const SYMBOLS: readonly (readonly [string, string, string, string])[] = [
  ['æ', '前元音', '单元音', 'a au'],
  ['aʊ', '开合双元音', '双元音', 'ou ow'],
  ['ɑː', '后元音', '单元音', 'o a e au'],
  ['aɪ', '开合双元音', '双元音', 'i y igh ie uy'],
  ['ɑːr', '儿化元音', '双元音', 'ar orr er'],
  ['b', '爆破音', '浊辅音', 'b bb'],
  ['d', '爆破音', '浊辅音', 'd dd'],
  ['ð', '摩擦音', '浊辅音', 'th'],
  ['dʒ', '破擦音', '浊辅音', 'g j d dg dj'],
  ['eɪ', '开合双元音', '双元音', 'a ai ay e ea ei ey'],
  ['e', '前元音', '单元音', 'e ea a ie'],
  ['er', '儿化元音', '双元音', 'ar er air err ear'],
  ['ər', '儿化元音', '双元音', 'er or ar ur our r eur'],
  ['f', '摩擦音', '清辅音', 'f ph ff gh lf'],
  ['ɡ', '爆破音', '浊辅音', 'g gg gh'],
  ['h', '摩擦音', '清辅音', 'h wh'],
  ['iː', '前元音', '单元音', 'e ea ee i ie ei ey eo'],
  ['ɪ', '前元音', '单元音', 'i e y a u ui'],
  ['k', '爆破音', '清辅音', 'c k ck q ch cc g'],
  ['l', '舌边音', '浊辅音', 'l ll'],
  ['m', '鼻辅音', '浊辅音', 'm mm lm'],
  ['n', '鼻辅音', '浊辅音', 'n nn kn gn'],
  ['ŋ', '鼻辅音', '浊辅音', 'ng n'],
  ['əʊ', '开合双元音', '双元音', 'o ow oa oe ou ew'],
  ['ɔː', '后元音', '单元音', 'o a au aw al ough augh oa ou'],
  ['ɔɪ', '开合双元音', '双元音', 'oi oy'],
  ['ɔːr', '儿化元音', '双元音', 'or ar oar our orr aur arr'],
  ['p', '爆破音', '清辅音', 'p pp'],
  ['r', '摩擦音', '浊辅音', 'r wr rr'],
  ['s', '摩擦音', '清辅音', 's ss c sc z'],
  ['ʃ', '摩擦音', '清辅音', 'sh ti ci ch t s ss ssi c sci sc'],
  ['t', '爆破音', '清辅音', 't tt ed'],
  ['tʃ', '破擦音', '清辅音', 'ch t tch c cc'],
  ['uː', '后元音', '单元音', 'u oo ew o ue ui ou oe'],
  ['ʊ', '后元音', '单元音', 'oo u o ou'],
  ['v', '摩擦音', '浊辅音', 'v f'],
  ['ʌ', '后元音', '单元音', 'u o ou oo a'],
  ['w', '半元音', '浊辅音', 'w u o'],
  ['j', '半元音', '浊辅音', 'y i u'],
  ['z', '摩擦音', '浊辅音', 's z zz ss'],
  ['ʒ', '摩擦音', '浊辅音', 's g z'],
  ['θ', '摩擦音', '清辅音', 'th'],
  ['ɜːr', '儿化元音', '双元音', 'er ur ir ear urr our orr irr'],
  ['ɪr', '儿化元音', '双元音', 'er ear eer ir ier eir'],
  ['ə', '中元音', '单元音', 'a o e i u ou io ia ai'],
  ['aɪr', '儿化元音', '双元音', 'ir'],
  ['i', '前元音', '单元音', 'y ey'],
  ['u', '后元音', '单元音', 'u oo'],
];

// Letter combination and the symbols it spells, in chart order; rows in alphabetical order.
const LETTERS: readonly (readonly [string, string])[] = [
  ['a', 'ə æ eɪ ɑː ɔː ɪ e ʌ'],
  ['ai', 'eɪ ə'],
  ['air', 'er'],
  ['al', 'ɔː'],
  ['ar', 'ɑːr ər er ɔːr'],
  ['arr', 'ɔːr'],
  ['au', 'ɔː æ ɑː'],
  ['augh', 'ɔː'],
  ['aur', 'ɔːr'],
  ['aw', 'ɔː'],
  ['ay', 'eɪ'],
  ['b', 'b'],
  ['bb', 'b'],
  ['c', 'k s ʃ tʃ'],
  ['cc', 'k tʃ'],
  ['ch', 'tʃ k ʃ'],
  ['ci', 'ʃ'],
  ['ck', 'k'],
  ['d', 'd dʒ'],
  ['dd', 'd'],
  ['dg', 'dʒ'],
  ['dj', 'dʒ'],
  ['e', 'e ɪ ə iː eɪ ɑː'],
  ['ea', 'iː e eɪ'],
  ['ear', 'ɪr ɜːr er'],
  ['ed', 't'],
  ['ee', 'iː'],
  ['eer', 'ɪr'],
  ['ei', 'eɪ iː'],
  ['eir', 'ɪr'],
  ['eo', 'iː'],
  ['er', 'ər ɜːr ɪr er ɑːr'],
  ['err', 'er'],
  ['eur', 'ər'],
  ['ew', 'uː əʊ'],
  ['ey', 'i eɪ iː'],
  ['f', 'f v'],
  ['ff', 'f'],
  ['g', 'ɡ dʒ ʒ k'],
  ['gg', 'ɡ'],
  ['gh', 'f ɡ'],
  ['gn', 'n'],
  ['h', 'h'],
  ['i', 'ɪ aɪ ə iː j'],
  ['ia', 'ə'],
  ['ie', 'iː aɪ e'],
  ['ier', 'ɪr'],
  ['igh', 'aɪ'],
  ['io', 'ə'],
  ['ir', 'ɜːr aɪr ɪr'],
  ['irr', 'ɜːr'],
  ['j', 'dʒ'],
  ['k', 'k'],
  ['kn', 'n'],
  ['l', 'l'],
  ['lf', 'f'],
  ['ll', 'l'],
  ['lm', 'm'],
  ['m', 'm'],
  ['mm', 'm'],
  ['n', 'n ŋ'],
  ['ng', 'ŋ'],
  ['nn', 'n'],
  ['o', 'ə ɑː əʊ ʌ ɔː uː ʊ w'],
  ['oa', 'əʊ ɔː'],
  ['oar', 'ɔːr'],
  ['oe', 'əʊ uː'],
  ['oi', 'ɔɪ'],
  ['oo', 'uː ʊ ʌ u'],
  ['or', 'ɔːr ər'],
  ['orr', 'ɔːr ɑːr ɜːr'],
  ['ou', 'ə aʊ ʌ uː ʊ əʊ ɔː'],
  ['ough', 'ɔː'],
  ['our', 'ər ɔːr ɜːr'],
  ['ow', 'əʊ aʊ'],
  ['oy', 'ɔɪ'],
  ['p', 'p'],
  ['ph', 'f'],
  ['pp', 'p'],
  ['q', 'k'],
  ['r', 'r ər'],
  ['rr', 'r'],
  ['s', 's z ʒ ʃ'],
  ['sc', 's ʃ'],
  ['sci', 'ʃ'],
  ['sh', 'ʃ'],
  ['ss', 's ʃ z'],
  ['ssi', 'ʃ'],
  ['t', 't tʃ ʃ'],
  ['tch', 'tʃ'],
  ['th', 'θ ð'],
  ['ti', 'ʃ'],
  ['tt', 't'],
  ['u', 'ʌ ə uː w ʊ u j ɪ'],
  ['ue', 'uː'],
  ['ui', 'uː ɪ'],
  ['ur', 'ɜːr ər'],
  ['urr', 'ɜːr'],
  ['uy', 'aɪ'],
  ['v', 'v'],
  ['w', 'w'],
  ['wh', 'h'],
  ['wr', 'r'],
  ['y', 'i aɪ ɪ j'],
  ['z', 'z s ʒ'],
  ['zz', 'z'],
];

function freezeList<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}

function buildPhoneticTable(): UsPhoneticTable {
  const list: Record<string, readonly PhoneticPair[]> = {};
  const phonetics = SYMBOLS.map(([phonetic, phoneticType, phoneticType2, letters]) => {
    list[phonetic] = freezeList(
      letters.split(' ').map((letter) => Object.freeze({ phonetic, letter })),
    );
    return Object.freeze({ phonetic, phoneticType, phoneticType2 });
  });
  return Object.freeze({ phonetics: freezeList(phonetics), list: Object.freeze(list) });
}

function buildLetterTable(): UsLetterTable {
  const list: Record<string, readonly PhoneticPair[]> = {};
  const letters = LETTERS.map(([letter, symbols]) => {
    list[letter] = freezeList(
      symbols.split(' ').map((phonetic) => Object.freeze({ phonetic, letter })),
    );
    return letter;
  });
  return Object.freeze({ list: Object.freeze(list), letters: freezeList(letters) });
}

let phoneticTable: UsPhoneticTable | null = null;
let letterTable: UsLetterTable | null = null;

/**
 * The two phonetic tables, each built in full at its first read and frozen; nothing changes them
 * afterwards.
 */
export class PhoenticAllData {
  private constructor() {}

  /** The table by symbol. */
  static get us_phonetic(): UsPhoneticTable {
    phoneticTable ??= buildPhoneticTable();
    return phoneticTable;
  }

  /** The table by letter combination. */
  static get us_letter(): UsLetterTable {
    letterTable ??= buildLetterTable();
    return letterTable;
  }
}
