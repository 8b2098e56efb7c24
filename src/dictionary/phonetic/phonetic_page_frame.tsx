import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { KdBackButton } from '@/core/ui/kd_page';
import './phonetic_pages.css';

/** Props of {@link PhoneticPageFrame}. */
export interface PhoneticPageFrameProps {
  /** The app bar's title: any node (two lines, a toggle). */
  title: ReactNode;
  testId?: string;
  /** Data attributes of the page, e.g. { 'data-symbol': 'ʃ' }. */
  data?: Record<`data-${string}`, string>;
  /** Whether the content scrolls itself (lists that manage their own scrolling). */
  scrollY?: boolean;
  /** Drawn over the content (a floating button). */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A full page of the phonetic area: a borderless app bar with the back arrow and a title node. */
export function PhoneticPageFrame(props: PhoneticPageFrameProps) {
  return (
    <IonPage data-testid={props.testId} {...props.data}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <KdBackButton />
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={props.scrollY ?? true}>
        {props.children}
        {props.overlay}
      </IonContent>
    </IonPage>
  );
}
