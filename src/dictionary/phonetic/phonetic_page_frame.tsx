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
import type { ReactNode } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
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
  const handle = useNavHandle();
  return (
    <IonPage data-testid={props.testId} {...props.data}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {handle ? (
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => handle.close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          ) : null}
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
