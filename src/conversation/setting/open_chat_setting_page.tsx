import { lazy, Suspense } from 'react';
import { push } from '@/core/navigation/navigator';
import { KdCenteredSpinner } from '@/core/ui/kd_spinner';

const ChatSettingPage = lazy(() =>
  import('./chat_setting_page').then((module) => ({ default: module.ChatSettingPage })),
);

/** Pushes "对话设置" as a full page; resolves when it is closed. */
export function openChatSettingPage(): Promise<unknown> {
  return push(
    <Suspense fallback={<KdCenteredSpinner />}>
      <ChatSettingPage />
    </Suspense>,
    { name: '/chat_setting' },
  );
}
