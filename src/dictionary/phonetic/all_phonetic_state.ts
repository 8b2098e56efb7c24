import { BaseState } from '@/core/ui/base_state';
import { defaultItemIndex, letterInitialItemIndex, phoneticItemIndex } from './phonetic_index';

/** What {@link AllPhoneticPageState} is opened with. */
export interface AllPhoneticPageProps {
  /** The one caller passes 1; not read. */
  type: number;
  /** True opens phonetic mode, false letter mode. */
  isPhonetic: boolean;
  /** The symbol or combination to scroll to when the page opens. */
  defaultValue: string;
}

/** The horizontal pager of the two modes, as the state drives it. */
export interface PagerController {
  /** The page at rest or being moved to (0 phonetic, 1 letter). */
  readonly page: number;
  /** Moves to `page` over `ms` (0: at once). */
  animateToPage(page: number, ms: number): void;
}

/** One of the two lists, as the state drives it. */
export interface ListController {
  /** The list's scroll offset from its top. */
  readonly offset: number;
  /** Scrolls so that item `index` meets the top, with an ease-in curve over `ms`. */
  animateToIndex(index: number, ms: number, isCancelled: () => boolean): Promise<void>;
  /** Jumps to the top at once. */
  jumpToTop(): void;
}

/** Waits and timers of the state; replaced in tests. */
export interface AllPhoneticDeps {
  delay?: (ms: number) => Promise<void>;
}

/** The scroll offset past which the back-to-top button shows. */
export const TOP_BUTTON_OFFSET = 100;

/**
 * The phonetic charts: which mode is shown, the back-to-top button, the taps of both indexes and
 * the scroll to the opening value. The view attaches the pager and the lists once it has them;
 * after `dispose` nothing touches them.
 */
export class AllPhoneticPageState extends BaseState<AllPhoneticPageProps> {
  /** True while phonetic mode is shown. */
  isPhonetic = true;
  showTopButton = false;
  pager: PagerController | null = null;
  phoneticList: ListController | null = null;
  letterList: ListController | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    props: AllPhoneticPageProps,
    private readonly deps: AllPhoneticDeps = {},
  ) {
    super(props);
  }

  override initState(): void {
    this.isPhonetic = this.props.isPhonetic;
    this.refreshStateBuilder();
    void this.scrollToDefaultPosition();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pager = null;
    this.phoneticList = null;
    this.letterList = null;
  }

  private readonly gone = () => this.disposed;

  private wait(ms: number): Promise<void> {
    if (this.deps.delay) return this.deps.delay(ms);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Waits 150 ms, then goes to the opening value (letter mode moves the pager there first). */
  async scrollToDefaultPosition(): Promise<void> {
    await this.wait(150);
    if (this.disposed) return;
    const index = defaultItemIndex(this.props.isPhonetic, this.props.defaultValue);
    if (this.props.isPhonetic) {
      if (index === null) return;
      await this.phoneticList?.animateToIndex(index, 250, this.gone);
      return;
    }
    this.pager?.animateToPage(1, 150);
    await this.wait(180);
    if (this.disposed || index === null) return;
    await this.letterList?.animateToIndex(index, 250, this.gone);
  }

  /** A symbol of the symbol index: its row. */
  tapSymbol(symbol: string): void {
    const index = phoneticItemIndex(symbol);
    if (index !== null) void this.phoneticList?.animateToIndex(index, 250, this.gone);
  }

  /** A letter of the letter index: the first combination that starts with it. */
  tapLetter(letter: string): void {
    const index = letterInitialItemIndex(letter);
    if (index !== null) void this.letterList?.animateToIndex(index, 250, this.gone);
  }

  /** The pager has come to rest on `page`. */
  pagerSettled(page: number): void {
    if (this.disposed) return;
    this.isPhonetic = page === 0;
    this.refreshTopButton();
    this.refreshStateBuilder();
  }

  /** A scroll of one list: the button follows the list of the mode shown. */
  listScrolled(phonetic: boolean, offset: number): void {
    const show = offset > TOP_BUTTON_OFFSET && this.isPhonetic === phonetic;
    if (show === this.showTopButton) return;
    this.showTopButton = show;
    this.refreshStateBuilder();
  }

  /** The button for the list of the mode shown; does not rebuild. */
  refreshTopButton(): void {
    const list = this.isPhonetic ? this.phoneticList : this.letterList;
    this.showTopButton = (list?.offset ?? 0) > TOP_BUTTON_OFFSET;
  }

  /** The toggle's segment: 0 phonetic, 1 letter; the mode shown already does nothing. */
  toggle(segment: number): void {
    const phonetic = segment === 0;
    if (phonetic === this.isPhonetic) return;
    console.info(`phonetic charts: pager on page ${this.pager?.page ?? 0}`);
    this.pager?.animateToPage(phonetic ? 0 : 1, 250);
    this.refreshTopButton();
    this.isPhonetic = phonetic;
    this.refreshStateBuilder();
  }

  /** Back to top: the list of the mode shown jumps to its top. */
  backToTop(): void {
    (this.isPhonetic ? this.phoneticList : this.letterList)?.jumpToTop();
  }
}
