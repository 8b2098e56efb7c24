import { useState, type ReactNode } from 'react';
import { User } from '@/core/state/user';
import { readAppState } from '@/core/state/app_state';
import { useNotifierCallback } from '@/core/state/use_listenable';
import { KdPage } from './kd_page';
import './kd_placeholder_page.css';

/** Props of {@link KdPlaceholderPage}. */
export interface KdPlaceholderPageProps {
  title: string;
  /** The picture above the note. */
  icon?: string;
  note?: string;
  /** Whether the page listens to `User`'s user refresh notifier and counts its reloads. */
  listensToUser?: boolean;
  children?: ReactNode;
  testId?: string;
}

/**
 * A page that stands in for a screen still being built: app bar, picture and note. Pushed, it
 * shows a back arrow; as a tab page it reloads (counts) whenever the user refresh fires.
 */
export function KdPlaceholderPage(props: KdPlaceholderPageProps) {
  // The notifier of the moment the page was built: the shell gives User a new one before it
  // builds its pages, and pages built then listen to that one.
  const [notifier] = useState(() =>
    props.listensToUser ? readAppState(User).userStateRefresh : null,
  );
  const [reloads, setReloads] = useState(0);
  useNotifierCallback(notifier, () => setReloads((n) => n + 1));
  return (
    <KdPage title={props.title} testId={props.testId}>
      <div className="kd-placeholder" data-reloads={reloads}>
        {props.icon ? <img className="kd-placeholder-icon" src={props.icon} alt="" /> : null}
        <div className="kd-placeholder-title">{props.title}</div>
        <div className="kd-placeholder-note">{props.note ?? '内容即将上线，敬请期待'}</div>
        {props.children}
      </div>
    </KdPage>
  );
}
