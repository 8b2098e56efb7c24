import { KdIcon } from '@/core/ui/kd_icon';
import { KdPlaceholderPage } from '@/core/ui/kd_placeholder_page';

/** Props of the Learn tab. */
export interface LearnPageProps {
  /** Shows another tab for this run. */
  onTabChange: (index: number) => void;
}

/** Stands in for the Learn tab until it is built. */
export function LearnPageDart(_props: LearnPageProps) {
  return (
    <KdPlaceholderPage
      title="学习"
      icon={KdIcon.tab_learn_highlight}
      listensToUser
      testId="tab-page-learn"
    />
  );
}
