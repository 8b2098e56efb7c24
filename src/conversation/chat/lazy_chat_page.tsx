import { lazy, Suspense } from 'react';
import { KdSpinner } from '@/core/ui/kd_spinner';
import type { ChatPageProps } from './chat_page';

const ChatPage = lazy(() => import('./chat_page').then((module) => ({ default: module.ChatPage })));

/** The conversation page, loaded when first opened (it is not on the first screen). */
export function LazyChatPage(props: ChatPageProps) {
  return (
    <Suspense
      fallback={
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
          <KdSpinner size={24} lineWidth={2} color="#607d8b" />
        </div>
      }
    >
      <ChatPage {...props} />
    </Suspense>
  );
}
