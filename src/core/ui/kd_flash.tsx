import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { push, showDialog, type NavHandle } from '@/core/navigation/navigator';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';
import { KdSpinner } from './kd_spinner';
import './kd_ui.css';

/** How long a flash bar stays, in ms. */
export const FLASH_DURATION_MS = 3000;

/** One flash bar on screen. */
export interface FlashBar {
  readonly id: number;
  readonly kind: 'error' | 'success';
  readonly message: string;
  leaving: boolean;
}

/** The bars on screen, newest last. Drawn by {@link KdFlashHost}. */
class FlashBars extends ChangeNotifier {
  bars: FlashBar[] = [];
  private nextId = 1;

  show(kind: FlashBar['kind'], message: string): void {
    const bar: FlashBar = { id: this.nextId++, kind, message, leaving: false };
    this.bars = [...this.bars, bar];
    this.notifyListeners();
    setTimeout(() => this.hide(bar.id), FLASH_DURATION_MS);
  }

  hide(id: number): void {
    const bar = this.bars.find((b) => b.id === id);
    if (!bar || bar.leaving) return;
    bar.leaving = true;
    this.bars = [...this.bars];
    this.notifyListeners();
    setTimeout(() => {
      this.bars = this.bars.filter((b) => b.id !== id);
      this.notifyListeners();
    }, 250);
  }
}

/** The bars shown now (tests read them; the host draws them). */
export const flashBars = new FlashBars();

/** The screen the consent dialog's link opens; the app sets it (the privacy page). */
let privacyPageBuilder: () => ReactNode = () => null;

/** Sets the page that "《隐私政策》" in the consent dialog opens. */
export function setPrivacyPageBuilder(builder: () => ReactNode): void {
  privacyPageBuilder = builder;
}

/** What "拒绝" in the consent dialog does: leaves the app; the app sets it at start. */
let refuseAction: () => void = () => {};

/** Sets what "拒绝" in the consent dialog does (end the app). */
export function setConsentRefuseAction(action: () => void): void {
  refuseAction = action;
}

/** Options of {@link KdFlash.showAlert}. */
export interface AlertOptions {
  cancelAction?: () => void;
  title?: string;
}

/**
 * The app's messages and dialogs outside a page's own layout. Each operation takes the calling
 * page's context first (any value; kept so call sites read alike) and returns at once.
 */
export class KdFlash {
  /** Shows the error bar at the top of the screen for 3 s. */
  static showErrorBar(_context: unknown, message: string): void {
    flashBars.show('error', message);
  }

  /** Shows the success bar at the top of the screen for 3 s. */
  static showSuccessBar(_context: unknown, message: string): void {
    flashBars.show('success', message);
  }

  /**
   * Shows the confirmation dialog ("取消", "确定"). "确定" closes it, then runs `confirm`;
   * "取消" closes it, then runs `cancelAction`; a tap outside closes it and runs neither.
   */
  static showAlert(
    _context: unknown,
    confirm: () => void,
    message: string,
    options: AlertOptions = {},
  ): NavHandle<'confirm' | 'cancel'> {
    const handle = showDialog<'confirm' | 'cancel'>(
      (h) => (
        <div className="kd-alert" role="alertdialog" aria-label={options.title ?? '提示'}>
          <h2>{options.title ?? '提示'}</h2>
          <div className="kd-alert-message">{message}</div>
          <div className="kd-alert-buttons">
            <button type="button" onClick={() => h.close('cancel')}>
              取消
            </button>
            <button type="button" onClick={() => h.close('confirm')}>
              确定
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    );
    void handle.result.then((choice) => {
      if (choice === 'confirm') confirm();
      else if (choice === 'cancel') options.cancelAction?.();
    });
    return handle;
  }

  /**
   * Shows the blocking spinner dialog, which a tap outside does not close. Close it with the
   * returned handle's `close()` (or by popping the top entry).
   */
  static showBlockDialog(_context: unknown, options: { title?: string } = {}): NavHandle<void> {
    return showDialog<void>(
      <div className="kd-block" role="dialog" aria-label={options.title ?? '请稍候'}>
        <div className="kd-block-panel">
          <KdSpinner size={40} lineWidth={2} color="rgba(var(--kd-on-surface-rgb), 0.7)" />
          {options.title ? <div className="kd-block-title">{options.title}</div> : null}
        </div>
      </div>,
      { barrierDismissible: false, barrierColor: 'rgba(var(--kd-surface-variant-rgb), 0.47)' },
    );
  }

  /**
   * Shows the privacy-consent dialog, which a tap outside does not close. "同意" closes it and
   * runs `agree`; "拒绝" ends the app. The link opens the privacy page above the dialog; coming
   * back shows the dialog again from the start.
   */
  static showPrivateBlock(_context: unknown, agree: () => void): NavHandle<'agree' | 'privacy'> {
    const handle = showDialog<'agree' | 'privacy'>(
      (h) => (
        <PrivacyConsent onAgree={() => h.close('agree')} onPolicy={() => h.close('privacy')} />
      ),
      { barrierDismissible: false, name: '/privacy-consent' },
    );
    void handle.result.then(async (choice) => {
      if (choice === 'agree') agree();
      else if (choice === 'privacy') {
        await push(privacyPageBuilder());
        KdFlash.showPrivateBlock(_context, agree);
      }
    });
    return handle;
  }
}

function PrivacyConsent(props: { onAgree: () => void; onPolicy: () => void }) {
  return (
    <div className="kd-alert" role="alertdialog" aria-label="提示">
      <h2>提示</h2>
      <div className="kd-privacy-text">
        请您务必仔细阅读、充分理解&quot;隐私政策&quot;各条款.您可以在&quot;设置&quot;中查看、变更、删除个人信息并管理您的授权
        <br />
        您可阅读
        <span
          className="kd-privacy-link"
          role="link"
          tabIndex={0}
          onClick={props.onPolicy}
          onKeyDown={(e) => e.key === 'Enter' && props.onPolicy()}
        >
          《隐私政策》
        </span>
        了解详细信息，如您同意，请点击&quot;确认&quot;开始接受我们的服务
      </div>
      <div className="kd-alert-buttons">
        <button type="button" style={{ color: 'var(--ion-color-danger)' }} onClick={refuseAction}>
          拒绝
        </button>
        <button type="button" style={{ color: 'var(--ion-text-color)' }} onClick={props.onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}

const errorIcon = (
  <svg viewBox="0 0 512 512" aria-hidden="true">
    <path d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48zm108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58z" />
  </svg>
);

function FlashBarView({ bar }: { bar: FlashBar }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  // The latest offset, read at release: a quick swipe ends before its moves have been rendered.
  const moved = useRef<{ x: number; y: number }>({ x: 0, y: 0 });
  const [offset, setOffset] = useState<{ x: number; y: number }>({ x: 0, y: 0 });
  const onDown = (e: ReactPointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    moved.current = { x: 0, y: 0 };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!start.current) return;
    moved.current = { x: e.clientX - start.current.x, y: e.clientY - start.current.y };
    setOffset(moved.current);
  };
  const onUp = () => {
    start.current = null;
    // A swipe in any direction sends the bar away.
    const { x, y } = moved.current;
    if (Math.abs(x) > 60 || Math.abs(y) > 24) flashBars.hide(bar.id);
    moved.current = { x: 0, y: 0 };
    setOffset({ x: 0, y: 0 });
  };
  const accent = bar.kind === 'error' ? 'var(--ion-color-danger)' : '#81c784';
  return (
    <div
      className={`kd-flash-bar kd-flash-${bar.kind}${bar.leaving ? ' kd-flash-leaving' : ''}`}
      role={bar.kind === 'error' ? 'alert' : 'status'}
      data-testid={`kd-flash-${bar.kind}`}
      style={
        {
          '--kd-flash-accent': accent,
          ...(offset.x || offset.y
            ? { transform: `translate(${offset.x}px, ${offset.y}px)`, transition: 'none' }
            : {}),
        } as CSSProperties
      }
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {errorIcon}
      <span>{bar.message}</span>
    </div>
  );
}

/** Draws the flash bars into document.body, above every Ionic overlay. Mounted once by the app. */
export function KdFlashHost() {
  useListenable(flashBars);
  const [target, setTarget] = useState<HTMLElement | null>(null);
  useEffect(() => setTarget(document.body), []);
  if (!target) return null;
  return createPortal(
    <div className="kd-flash-layer">
      {flashBars.bars.map((bar) => (
        <FlashBarView key={bar.id} bar={bar} />
      ))}
    </div>,
    target,
  );
}
