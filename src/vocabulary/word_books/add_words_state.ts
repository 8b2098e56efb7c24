import type { ApiRequest } from '@/core/network/api_request';
import type { NavHandle } from '@/core/navigation/navigator';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';

/**
 * Whether a text may hold English words: one ASCII letter or one white-space character anywhere
 * passes (a search, not a match of the whole text).
 */
export function validEnglish(text: string): boolean {
  return /[a-zA-Z\s]/u.test(text);
}

/** The words of a text: split at runs of white space, repeats dropped where they first occur. */
export function splitWords(text: string): string[] {
  const seen = new Set<string>();
  for (const piece of text.split(/\s+/u)) if (piece !== '') seen.add(piece);
  return [...seen];
}

/** What "提交" does with a text: an error bar's text, or the words to match. */
export function checkWords(text: string): { error: string } | { words: string[] } {
  if (text === '') return { error: '请输入单词，用“空格”隔开' };
  if (!validEnglish(text)) return { error: '请输入英文大小写或空格' };
  const words = splitWords(text);
  if (words.length === 0) return { error: '未检测到单词' };
  return { words };
}

/** How long after a successful import the match page closes, in ms. */
export const CLOSE_DELAY_MS = 250;

/** What the two pages reach outside themselves; replaced in tests. */
export interface AddWordsDeps {
  post?: typeof ApiRequest.postRequest;
  errorBar?: (message: string) => void;
  blockDialog?: () => Pick<NavHandle, 'close'>;
  /** Opens the match page for the words; `onDone` runs after a successful import. */
  openMatch?: (words: string[], collectId: number, onDone: () => void) => void;
}

/** Props of `AddWordsPage`. */
export interface AddWordsPageProps {
  collectId: number;
  /** The page's own entry; closed after the words were imported. */
  handle?: Pick<NavHandle, 'close'> | null;
  deps?: AddWordsDeps;
}

/** "手动添加单词": the typed text, checked and split before the match page opens. */
export class AddWordsPageState extends BaseState<AddWordsPageProps> {
  text = '';

  setText(value: string): void {
    this.text = value;
  }

  /** "提交". */
  submit(): void {
    const deps = this.props.deps ?? {};
    const checked = checkWords(this.text);
    if ('error' in checked) {
      (deps.errorBar ?? ((m: string) => KdFlash.showErrorBar(this, m)))(checked.error);
      return;
    }
    deps.openMatch?.(checked.words, this.props.collectId, () => this.props.handle?.close());
  }
}
