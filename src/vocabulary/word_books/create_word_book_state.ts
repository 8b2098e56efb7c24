import { ApiRequest } from '@/core/network/api_request';
import type { NavHandle } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { User } from '@/core/state/user';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { coverHex } from './book_cover';

/** The primary colours of the Material palette, red first: the colours a book can take. */
export const BOOK_COLOURS: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4,
  0xff009688, 0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722,
  0xff795548, 0xff9e9e9e, 0xff607d8b,
];

/** The longest title, in characters. */
export const TITLE_MAX = 20;

/** How long after the first frame the title field takes the focus, and the sheet's late close. */
export const SHEET_DELAY_MS = 250;

/** What the sheet reaches outside itself; replaced in tests. */
export interface CreateWordBookDeps {
  post?: typeof ApiRequest.postRequest;
  notifier?: () => ChangeNotifier;
  errorBar?: (message: string) => void;
  successBar?: (message: string) => void;
  blockDialog?: (title: string) => Pick<NavHandle, 'close'>;
  afterFirstFrame?: (callback: () => void) => void;
}

/** Props of `CreateWordBook`. */
export interface CreateWordBookProps {
  /** The sheet's own entry; closed after a book was made. */
  handle?: Pick<NavHandle, 'close' | 'isOpen'> | null;
  deps?: CreateWordBookDeps;
}

/** The create sheet: a title and a colour, checked and sent under the blocking dialog. */
export class CreateWordBookState extends BaseState<CreateWordBookProps> {
  title = '';
  colour: number = BOOK_COLOURS[0]!;
  /** Set by the view: gives the title field the focus. */
  focusField: (() => void) | null = null;
  /** Set by the view: stops waiting to focus the field again. */
  releaseFocus: () => void = () => {};
  private timers: ReturnType<typeof setTimeout>[] = [];

  private get deps(): CreateWordBookDeps {
    return this.props.deps ?? {};
  }

  override initState(): void {
    const afterFirstFrame =
      this.deps.afterFirstFrame ??
      ((callback: () => void) => requestAnimationFrame(() => callback()));
    afterFirstFrame(() => this.later(() => this.focusField?.()));
  }

  override dispose(): void {
    this.releaseFocus();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private later(action: () => void): void {
    this.timers.push(
      setTimeout(() => {
        if (this.mounted) action();
      }, SHEET_DELAY_MS),
    );
  }

  setTitle(value: string): void {
    this.title = value;
    this.refreshStateBuilder();
  }

  chooseColour(value: number): void {
    this.colour = value;
    this.refreshStateBuilder();
  }

  /** The cover the server keeps for the chosen colour. */
  get cover(): string {
    return coverHex(this.colour);
  }

  /** "确定": checks the title, then creates the book. */
  async submit(): Promise<void> {
    const errorBar = this.deps.errorBar ?? ((m: string) => KdFlash.showErrorBar(this, m));
    if (this.title === '') {
      errorBar('请输入单词本标题');
      return;
    }
    if (Array.from(this.title).length > TITLE_MAX) {
      errorBar('标题过长');
      return;
    }
    const block = (
      this.deps.blockDialog ?? ((title: string) => KdFlash.showBlockDialog(this, { title }))
    )('创建中...');
    await (this.deps.post ?? ApiRequest.postRequest.bind(ApiRequest))(
      this,
      ApiRequest.path.collectAdd,
      ApiRequest.collectAddData(this.cover, this.title),
      () => {
        (
          this.deps.notifier ?? (() => readAppState(User).dcbChangeStateRefresh)
        )().notifyListeners();
        block.close();
        this.later(() => {
          const handle = this.props.handle;
          if (handle && !handle.isOpen) return;
          handle?.close();
          (this.deps.successBar ?? ((m: string) => KdFlash.showSuccessBar(this, m)))('添加成功');
        });
      },
      (error) => {
        errorBar(error.message || '出错啦！');
        block.close();
      },
    );
  }
}
