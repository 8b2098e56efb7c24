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

/** Props of {@link KdPage}. */
export interface KdPageProps {
  title: string;
  /** Class of the title (its text style lives in the page's CSS). */
  titleClassName?: string;
  /** The title's text style, where the page sets it inline. */
  titleStyle?: CSSProperties;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** Fixed below the scrolling content (e.g. a sign-out button). */
  footer?: ReactNode;
  className?: string;
  headerClassName?: string;
  contentClassName?: string;
  testId?: string;
  children?: ReactNode;
}

/** The app bar's back arrow: shown only on a page the navigator pushed, it closes that page. */
export function KdBackButton() {
  const handle = useNavHandle();
  if (!handle) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="返回" onClick={() => handle.close()}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/**
 * A full page: a borderless app bar with the back arrow, the title and optional actions, then the
 * scrolling content. The back arrow, shown only on a page the navigator pushed, closes that page.
 */
export function KdPage(props: KdPageProps) {
  return (
    <IonPage className={props.className} data-testid={props.testId}>
      <IonHeader className={`ion-no-border ${props.headerClassName ?? ''}`.trim()}>
        <IonToolbar>
          <KdBackButton />
          <IonTitle className={props.titleClassName} style={props.titleStyle}>
            {props.title}
          </IonTitle>
          {props.actions ? <IonButtons slot="end">{props.actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className={props.contentClassName}>{props.children}</IonContent>
      {props.footer}
    </IonPage>
  );
}
