// The floor of the app's stack: an IonApp with a five-tab shell and one dialog, nothing else.
// The benchmark builds it with the app's own build settings and measures the app beside it.
// The style sheets Ionic's own starter app loads.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { book, chatbubbles, home, person, text } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = [
  { tab: 'learn', label: '学习', icon: home },
  { tab: 'talk', label: '对话', icon: chatbubbles },
  { tab: 'read', label: '阅读', icon: book },
  { tab: 'words', label: '单词', icon: text },
  { tab: 'mine', label: '我的', icon: person },
];

// Consent given at an earlier start (the app's own marker): a later start shows no dialog.
const consented = localStorage.getItem('CapacitorStorage.firstopen_9') !== null;

function Floor() {
  const [open, setOpen] = useState(false);
  // Opened after the first frame, as an app opens its first-run dialog.
  useEffect(() => {
    if (consented) return;
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IonApp>
      <IonTabs>
        {TABS.map(({ tab, label }) => (
          <IonTab key={tab} tab={tab}>
            <IonHeader>
              <IonToolbar>
                <IonTitle>{label}</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent className="ion-padding">{label}</IonContent>
          </IonTab>
        ))}
        <IonTabBar slot="bottom">
          {TABS.map(({ tab, label, icon }) => (
            <IonTabButton key={tab} tab={tab}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
      <IonModal isOpen={open} backdropDismiss={false} className="floor-dialog">
        <div role="alertdialog" aria-label="提示" style={{ padding: 24 }}>
          <h2>提示</h2>
          <p>请阅读并同意隐私政策。</p>
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            同意
          </IonButton>
        </div>
      </IonModal>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<Floor />);
