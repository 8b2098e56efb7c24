import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import './account_page.css';

/** Props of {@link AccountPage}. */
export interface AccountPageProps {
  title: string;
  /** The title's text style (sizes differ between the pages). */
  titleStyle?: CSSProperties;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** Fixed below the scrolling content (e.g. the sign-out button). */
  footer?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * A page of the account area: a transparent app bar with the back arrow, the title and optional
 * actions, then the scrolling content. The back arrow closes the page's own navigator entry.
 */
export function AccountPage({
  title,
  titleStyle,
  actions,
  footer,
  className,
  children,
}: AccountPageProps) {
  const handle = useNavHandle();
  return (
    <IonPage className={`account-page ${className ?? ''}`}>
      <IonHeader className="ion-no-border account-page-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => handle?.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={titleStyle}>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-page-content">{children}</IonContent>
      {footer}
    </IonPage>
  );
}
