import { KdPage, type KdPageProps } from '@/core/ui/kd_page';
import './account_page.css';

/** Props of {@link AccountPage}. */
export type AccountPageProps = Omit<
  KdPageProps,
  'titleClassName' | 'headerClassName' | 'contentClassName' | 'testId'
>;

/**
 * A page of the account area: a {@link KdPage} with a transparent app bar and the title centred
 * on it.
 */
export function AccountPage({ className, ...rest }: AccountPageProps) {
  return (
    <KdPage
      {...rest}
      className={`account-page ${className ?? ''}`}
      headerClassName="account-page-header"
      contentClassName="account-page-content"
    />
  );
}
