import { useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { BaseState, usePageState } from './base_state';
import { KdSpinner } from './kd_spinner';
import './kd_ui.css';

/** The look of a {@link LoadingButton}; the only one is a filled button. */
export enum LoadingButtonType {
  Elevated = 'Elevated',
}

/** Whether a {@link LoadingButton} is idle or busy. */
export enum LoadingButtonState {
  Default = 'Default',
  Processing = 'Processing',
}

/** What an action may hand back: a callback run once the button has grown back. */
export type LoadingButtonAction = () =>
  Promise<(() => void) | void | undefined> | (() => void) | void;

/** Lets a screen switch the button's busy look from outside. */
export interface LoadingButtonHandle {
  toProcessing(): void;
  toDefault(): void;
}

/** Props of {@link LoadingButton}. */
export interface LoadingButtonProps {
  children: ReactNode;
  /** The action; none makes the button disabled. */
  onPressed?: LoadingButtonAction | null;
  type?: LoadingButtonType;
  /** Fill colour, enabled or disabled alike. */
  color: string;
  height: number;
  borderRadius: number;
  borderSide?: string | null;
  /** Reaches {@link LoadingButtonHandle}. */
  ref?: Ref<LoadingButtonHandle>;
  className?: string;
  style?: CSSProperties;
}

/** Milliseconds of the full shrink (or growth). */
export const SHRINK_MS = 250;

/** The state behind {@link LoadingButton}. */
export class LoadingButtonViewState extends BaseState<LoadingButtonProps> {
  state = LoadingButtonState.Default;
  width: number | null = null;
  height = 0;
  radius = 0;
  /** The shrink's progress, 0 (full width) to 1 (a circle). */
  t = 0;
  element: HTMLElement | null = null;
  private fullWidth = 0;
  private frame: number | null = null;

  override initState(): void {
    this.reset();
  }

  override didUpdateWidget(old: LoadingButtonProps): void {
    if (old.height !== this.props.height || old.borderRadius !== this.props.borderRadius)
      this.reset();
  }

  override dispose(): void {
    this.stopFrames();
  }

  /** Shows the busy look without running the action or the animation. */
  toProcessing(): void {
    this.state = LoadingButtonState.Processing;
    this.refreshStateBuilder();
  }

  /** Back to idle; rebuilds only while on screen. */
  toDefault(): void {
    this.state = LoadingButtonState.Default;
    if (this.mounted) this.refreshStateBuilder();
  }

  /** The press handler: shrink, run the action, grow back, then the returned callback. */
  async press(): Promise<void> {
    if (this.state !== LoadingButtonState.Default) return;
    this.toProcessing();
    this.fullWidth =
      this.element?.getBoundingClientRect().width || this.fullWidth || this.props.height;
    // The shrink runs alongside the action; the growth below waits for wherever it got to.
    void this.animateTo(1);
    let after: (() => void) | void | undefined;
    try {
      after = await this.props.onPressed?.();
    } catch (error) {
      // A failing action must not leave the button stuck as a spinner.
      console.error('LoadingButton: the action failed', error);
    }
    await this.animateTo(0);
    if (!this.mounted) return;
    this.toDefault();
    this.width = null;
    this.refreshStateBuilder();
    if (typeof after === 'function') after();
  }

  private reset(): void {
    this.stopFrames();
    this.state = LoadingButtonState.Default;
    this.width = null;
    this.t = 0;
    this.height = this.props.height;
    this.radius = this.props.borderRadius;
    this.refreshStateBuilder();
  }

  private applyT(t: number): void {
    this.t = t;
    const w = this.fullWidth;
    const h = this.props.height;
    const r = this.props.borderRadius;
    this.width = w - (w - h) * t;
    this.radius = r - (r - h / 2) * t;
    this.refreshStateBuilder();
  }

  private stopFrames(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Runs t linearly towards `target` at the full run's speed, from wherever it is now. */
  private animateTo(target: number): Promise<void> {
    this.stopFrames();
    return new Promise((resolve) => {
      const from = this.t;
      const span = Math.abs(target - from) * SHRINK_MS;
      const start = performance.now();
      const step = (now: number) => {
        if (!this.mounted) return resolve();
        const k = span === 0 ? 1 : Math.min(1, (now - start) / span);
        this.applyT(from + (target - from) * k);
        if (k >= 1) {
          this.frame = null;
          resolve();
        } else {
          this.frame = requestAnimationFrame(step);
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }
}

/**
 * The button for actions that wait on the server: pressed, it shrinks into a circle with a
 * spinner, runs its action and grows back. It cannot be pressed again while busy.
 */
export function LoadingButton(props: LoadingButtonProps) {
  const state = usePageState(() => new LoadingButtonViewState(props), props);
  const ref = useRef<HTMLButtonElement | null>(null);
  state.element = ref.current;
  useImperativeHandle(props.ref, () => ({
    toProcessing: () => state.toProcessing(),
    toDefault: () => state.toDefault(),
  }));
  const busy = state.state === LoadingButtonState.Processing;
  const disabled = busy || !props.onPressed;
  const style: CSSProperties = {
    ...props.style,
    width: state.width ?? undefined,
    minWidth: state.width === null ? undefined : 0,
    height: state.height || props.height,
    borderRadius: state.radius,
    background: props.color,
    border: props.borderSide ?? 'none',
    padding: busy ? 0 : '0 16px',
  };
  return (
    <div className="kd-loading-button-wrap">
      <button
        ref={(el) => {
          ref.current = el;
          state.element = el;
        }}
        type="button"
        className={`kd-loading-button${props.className ? ` ${props.className}` : ''}`}
        style={style}
        disabled={disabled}
        aria-busy={busy}
        onClick={() => void state.press()}
      >
        {busy ? (
          <KdSpinner size={24} lineWidth={2} color="var(--kd-on-primary, #fff)" />
        ) : (
          props.children
        )}
      </button>
    </div>
  );
}
