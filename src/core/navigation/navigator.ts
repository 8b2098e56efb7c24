import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/core/state/change_notifier';

/**
 * The app's one navigation stack: full pages, bottom sheets and dialogs, in the order they were
 * opened, above the root shell. Everything in the app opens and closes screens through this
 * module; `src/app/` renders the stack (each entry as an Ionic overlay, so a page pushed from a
 * sheet or a dialog lies above it). Nothing here depends on React being mounted: without a
 * renderer attached, a closed entry leaves the stack at once (unit tests).
 */

/** What an entry is drawn as. */
export type NavEntryKind = 'page' | 'sheet' | 'dialog';

/** Options every entry takes. */
export interface RouteOptions {
  /**
   * The route name, e.g. "/login". A named entry is never stacked twice: opening a name that is
   * already open anywhere in the stack opens nothing and hands back the open entry's handle.
   */
  name?: string;
}

/** Options of {@link push}. */
export interface PushOptions extends RouteOptions {
  /** Whether the back button closes the page. Default true. */
  dismissible?: boolean;
}

/** Options of {@link showModalBottomSheet}. */
export interface SheetOptions extends RouteOptions {
  /** Whether the sheet may take the full screen height (else at most 90% of it). Default false. */
  isScrollControlled?: boolean;
  /** Whether a tap on the barrier or the back button closes the sheet. Default true. */
  isDismissible?: boolean;
  /** Background of the sheet's panel; "transparent" lets the content draw its own. */
  backgroundColor?: string;
  /** Corner radius of the panel's top corners. Default 12. */
  cornerRadius?: number;
  /**
   * A draggable sheet of two sizes, as shares of the screen height: it opens at `initialSize`
   * and can be dragged down to `minSize` (and back up). Its content scrolls inside an element
   * with the class {@link SHEET_SCROLL_CLASS}; dragging down there moves the sheet once the
   * content is scrolled to its top.
   */
  draggable?: { initialSize: number; minSize: number };
  /**
   * Whether the content is drawn as soon as the sheet is opened, inside the overlay while it is
   * still hidden, rather than once the overlay begins to come in (a frame or more later). For a
   * sheet whose content is the slow part of its first frame; its content must not measure
   * itself when mounted. Default false.
   */
  mountAtOnce?: boolean;
}

/** The class of the element that scrolls inside a draggable sheet. */
export const SHEET_SCROLL_CLASS = 'ion-content-scroll-host';

/** Options of {@link showDialog}. */
export interface DialogOptions extends RouteOptions {
  /** Whether a tap outside (or the back button) closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the dialog; default a translucent black. */
  barrierColor?: string;
}

/**
 * One open entry. `close(result)` removes exactly this entry, wherever it is in the stack, and
 * resolves `result` with `result`; closing it again does nothing.
 */
export interface NavHandle<T = unknown> {
  readonly id: number;
  readonly kind: NavEntryKind;
  readonly name: string | undefined;
  /** Resolves with the value the entry was closed with (`undefined` for a dismissal). */
  readonly result: Promise<T | undefined>;
  /** True until the entry has been closed. */
  readonly isOpen: boolean;
  close(result?: T): void;
}

/** The content of an entry: a node, or a function given the entry's own handle. */
export type RouteContent<T> = ReactNode | ((handle: NavHandle<T>) => ReactNode);

/** An entry as the renderer sees it. */
export interface NavEntry {
  readonly handle: NavHandle<unknown>;
  readonly kind: NavEntryKind;
  readonly content: ReactNode;
  readonly sheet: SheetOptions;
  readonly dialog: DialogOptions;
  /** True once closed; the renderer plays the leave animation and then calls `didRemove`. */
  readonly closing: boolean;
  /** Set by a tap on the barrier or the back button: whether that may close the entry. */
  readonly dismissible: boolean;
}

/** A builder of a named route of the route table. */
export type RouteBuilder = () => ReactNode;

class NavEntryImpl<T> implements NavHandle<T>, NavEntry {
  closing = false;
  /** A page's own `dismissible` option. */
  pageDismissible = true;
  readonly result: Promise<T | undefined>;
  content: ReactNode = null;
  private resolve!: (value: T | undefined) => void;

  constructor(
    private readonly stack: NavigatorStack,
    readonly id: number,
    readonly kind: NavEntryKind,
    readonly name: string | undefined,
    readonly sheet: SheetOptions,
    readonly dialog: DialogOptions,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  get handle(): NavHandle<unknown> {
    return this;
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  get dismissible(): boolean {
    if (this.kind === 'sheet') return this.sheet.isDismissible !== false;
    if (this.kind === 'dialog') return this.dialog.barrierDismissible !== false;
    return this.pageDismissible;
  }

  close(result?: T): void {
    if (this.closing) return;
    this.closing = true;
    this.resolve(result);
    this.stack.entryClosed(this as NavEntryImpl<unknown>);
  }
}

/**
 * The stack behind the module functions; a {@link ChangeNotifier} so that the renderer redraws
 * when entries come and go.
 */
export class NavigatorStack extends ChangeNotifier {
  private list: NavEntryImpl<unknown>[] = [];
  private nextId = 1;
  private rendererAttached = false;
  private routes = new Map<string, RouteBuilder>();

  /** Every entry, closing ones included, bottom first (what the renderer draws). */
  get entries(): readonly NavEntry[] {
    return this.list;
  }

  /** The entries that are still open, bottom first. */
  get openEntries(): readonly NavHandle[] {
    return this.list.filter((e) => !e.closing);
  }

  /** The topmost open entry, if any. */
  get top(): NavHandle | undefined {
    const open = this.openEntries;
    return open[open.length - 1];
  }

  open<T>(
    kind: NavEntryKind,
    content: RouteContent<T>,
    options: PushOptions & SheetOptions & DialogOptions,
  ): NavHandle<T> {
    if (options.name !== undefined) {
      const existing = this.list.find((e) => !e.closing && e.name === options.name);
      if (existing) return existing as NavHandle<unknown> as NavHandle<T>;
    }
    const entry = new NavEntryImpl<T>(
      this,
      this.nextId++,
      kind,
      options.name,
      kind === 'sheet' ? options : {},
      kind === 'dialog' ? options : {},
    );
    if (kind === 'page') entry.pageDismissible = options.dismissible !== false;
    entry.content = typeof content === 'function' ? content(entry) : content;
    this.list.push(entry as NavEntryImpl<unknown>);
    this.notifyListeners();
    return entry;
  }

  /** Called by an entry's `close`. */
  entryClosed(entry: NavEntryImpl<unknown>): void {
    if (!this.rendererAttached) this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** The renderer reports that a closed entry has finished leaving the screen. */
  didRemove(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((e) => !(e.id === id && e.closing));
    if (this.list.length !== before) this.notifyListeners();
  }

  /** The renderer attaches while it is mounted; closed entries then wait for its `didRemove`. */
  attachRenderer(): () => void {
    this.rendererAttached = true;
    return () => {
      this.rendererAttached = false;
      this.list = this.list.filter((e) => !e.closing);
    };
  }

  /** Defines the named routes (replacing earlier ones). */
  setRoutes(table: Readonly<Record<string, RouteBuilder>>): void {
    this.routes = new Map(Object.entries(table));
  }

  routeBuilder(name: string): RouteBuilder | undefined {
    return this.routes.get(name);
  }

  /** Closes every entry at once (tests, and start-up when the app is replaced). */
  reset(): void {
    for (const entry of [...this.list]) entry.close();
    this.list = [];
    this.notifyListeners();
  }
}

/** The app's one stack. */
export const navigatorStack = new NavigatorStack();

/**
 * Pushes a full page above everything open and resolves with the value it is popped with
 * (`undefined` when it is closed by the back button or the app bar's back arrow).
 */
export function push<T = unknown>(
  page: RouteContent<T>,
  options: PushOptions = {},
): Promise<T | undefined> {
  return pushPage(page, options).result;
}

/** Like {@link push}, but hands back the page's handle. */
export function pushPage<T = unknown>(
  page: RouteContent<T>,
  options: PushOptions = {},
): NavHandle<T> {
  return navigatorStack.open('page', page, options);
}

/**
 * Pushes the page of a named route of the route table, or opens nothing (and resolves with
 * `undefined`) when the name is not defined.
 */
export function pushNamed<T = unknown>(name: string): Promise<T | undefined> {
  const builder = navigatorStack.routeBuilder(name);
  if (!builder) return Promise.resolve(undefined);
  return push<T>(builder(), { name });
}

/** Opens a modal bottom sheet; its handle's `result` resolves when it closes. */
export function showModalBottomSheet<T = unknown>(
  sheet: RouteContent<T>,
  options: SheetOptions = {},
): NavHandle<T> {
  return navigatorStack.open('sheet', sheet, options);
}

/** Opens a dialog centred over a barrier; its handle's `result` resolves when it closes. */
export function showDialog<T = unknown>(
  dialog: RouteContent<T>,
  options: DialogOptions = {},
): NavHandle<T> {
  return navigatorStack.open('dialog', dialog, options);
}

/** Closes the topmost entry with `result`; returns false when nothing is open. */
export function pop<T = unknown>(result?: T): boolean {
  const top = navigatorStack.top;
  if (!top) return false;
  top.close(result);
  return true;
}

/** Whether anything is open above the root shell. */
export function canPop(): boolean {
  return navigatorStack.top !== undefined;
}

/** Closes entries from the top until the one named `name` is the top (or the stack is empty). */
export function popUntil(name: string): void {
  for (let top = navigatorStack.top; top && top.name !== name; top = navigatorStack.top) {
    top.close();
  }
}

/** The name of the topmost open entry. */
export function topRouteName(): string | undefined {
  return navigatorStack.top?.name;
}

/** Whether an entry named `name` is open anywhere in the stack. */
export function isRouteOpen(name: string): boolean {
  return navigatorStack.openEntries.some((e) => e.name === name);
}

/**
 * What the back button does: closes the topmost entry when it may be dismissed and returns true;
 * returns false when nothing is open (the caller then leaves the app). An entry that may not be
 * dismissed (the consent dialog, the blocking spinner) swallows the press.
 */
export function handleBackButton(): boolean {
  const entries = navigatorStack.entries.filter((e) => !e.closing);
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.dismissible) top.handle.close();
  return true;
}
