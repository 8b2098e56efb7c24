import { IonPage } from '@ionic/react';
import { createRef } from 'react';
import { ApiRequest } from '@/core/network/api_request';
import { useNavHandle } from '@/core/navigation/nav_context';
import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { linkFromMessage, loadFrameContent, type FrameContent } from './privacy_document';
import './private_page.css';

/** What the privacy page is given: its own handle (by default the entry it is drawn in). */
export interface PrivatePageProps {
  handle?: NavHandle | null;
  /** The first page to show; the setting's privacy-policy address by default. */
  url?: string;
}

/** The title of the page's app bar. */
export const PRIVATE_PAGE_TITLE = '用户和隐私协议';

/**
 * The state of the privacy page: the content of its sandboxed frame, and the relay of links the
 * reader follows inside it.
 */
export class PrivatePageState extends BaseState<PrivatePageProps> {
  /** What the frame shows; null while the page is being fetched. */
  content: FrameContent | null = null;
  /** Grows with every load, so the frame is made anew for each page. */
  generation = 0;
  readonly frameRef = createRef<HTMLIFrameElement>();
  private lastUrl = '';
  private readonly onMessage = (event: MessageEvent) => {
    // Only the frame's own messages count; the sandbox gives it the origin "null".
    const frame = this.frameRef.current;
    if (!frame || event.source !== frame.contentWindow) return;
    const href = linkFromMessage(event.data);
    if (href) void this.load(href);
  };

  override initState(): void {
    window.addEventListener('message', this.onMessage);
    void this.load(this.props.url ?? ApiRequest.privacyUrl);
  }

  override dispose(): void {
    window.removeEventListener('message', this.onMessage);
  }

  /** The load state the placeholder shows. */
  get status(): NetWorkStatus {
    if (this.content === null) return NetWorkStatus.loading;
    return this.content.kind === 'error' ? NetWorkStatus.error : NetWorkStatus.complete;
  }

  /** The error placeholder's tap: the last page asked for again, with the spinner meanwhile. */
  retry(): void {
    this.content = null;
    this.refreshStateBuilder();
    void this.load(this.lastUrl);
  }

  /** Fetches a page, prepares it and shows it in the frame. */
  async load(url: string): Promise<void> {
    this.lastUrl = url;
    const generation = ++this.generation;
    const content = await loadFrameContent(url);
    if (generation !== this.generation || this.disposed) return;
    this.content = content;
    this.refreshStateBuilder();
  }
}

/** The app's user and privacy agreement, shown so that its text cannot be copied. */
export function PrivatePage(props: PrivatePageProps) {
  const state = usePageState(() => new PrivatePageState(props), props);
  const entry = useNavHandle();
  const handle = props.handle ?? entry;
  const content = state.content;
  return (
    <IonPage className="kd-private-page">
      <header className="kd-private-bar">
        <button
          type="button"
          className="kd-private-back"
          aria-label="返回"
          onClick={() => handle?.close()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" />
          </svg>
        </button>
        <h1>{PRIVATE_PAGE_TITLE}</h1>
      </header>
      <BaseNetWorkBg
        className="kd-private-body"
        status={state.status}
        onRetry={() => state.retry()}
        loadingType={LoadingType.classic}
      >
        {content !== null && content.kind !== 'error' ? (
          <iframe
            key={state.generation}
            ref={state.frameRef}
            className="kd-private-frame"
            title={PRIVATE_PAGE_TITLE}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            {...(content.kind === 'document' ? { srcDoc: content.html } : { src: content.url })}
          />
        ) : null}
      </BaseNetWorkBg>
    </IonPage>
  );
}

/** Pushes the privacy page as a full page; resolves when it is closed. */
export function openPrivatePage(): Promise<unknown> {
  return pushPage((handle) => <PrivatePage handle={handle} />).result;
}
