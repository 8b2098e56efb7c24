import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Catches a render failure below it: logs it and shows a short Chinese note instead of nothing. */
export class KdErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('页面出错了', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kd-error-screen" role="alert">
        <div>页面出错了，请稍后重试</div>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          重试
        </button>
      </div>
    );
  }
}
