import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';
import { KdIcon } from '@/core/ui/kd_icon';

/** Stands in for the privacy page until it is built. */
export function PrivacyPage() {
  return (
    <KdPlaceholderPage
      title="隐私政策"
      icon={KdIcon.focus}
      note="隐私政策页面即将上线"
      testId="privacy-page"
    />
  );
}
