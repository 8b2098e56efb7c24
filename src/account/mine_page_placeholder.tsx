import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** Stands in for the Mine tab until it is built. */
export function MinePage() {
  return (
    <KdPlaceholderPage
      title="我的"
      icon={KdIcon.tab_mine_highlight}
      listensToUser
      testId="tab-page-mine"
    />
  );
}
