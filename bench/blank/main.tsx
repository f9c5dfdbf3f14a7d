/**
 * The yardstick of the benchmark: a blank Ionic React page, as a new project
 * starts, with a router, a toolbar and a strip of cards the size of home's
 * (`?cards=N&height=H` say how many and how tall: the benchmark passes what
 * home draws, measured).
 * A tap on a card opens a second page, so the page answers a tap as home does.
 */
import {
  IonApp,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route, useNavigate } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const asked = new URLSearchParams(location.search);
const whole = (name: string, otherwise: number) => {
  const n = Number(asked.get(name));
  return Number.isInteger(n) && n > 0 ? n : otherwise;
};
const CARDS = whole('cards', 5);
const HEIGHT = whole('height', 0);

// Home's card: 1/1.2 of the width, a picture 1/3.7 of the height, a title row.
const strip = { display: 'flex', gap: 12, overflowX: 'auto', padding: '0 2px' } as const;
const card = {
  flex: 'none',
  width: 'calc(100vw / 1.2)',
  maxWidth: '100%',
  margin: '6px 0',
  ...(HEIGHT ? { height: HEIGHT } : {}),
};
const picture = { height: 'calc(100vh / 3.7)', background: '#f2f2f2' };
const row = { padding: '10px 12px' };
const title = { fontSize: 13, lineHeight: '20px' };

function Home() {
  const navigate = useNavigate();
  return (
    <IonPage data-testid="blank-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Accueil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="blank-cards" style={strip}>
          {Array.from({ length: CARDS }, (_, i) => (
            <IonCard
              key={i}
              data-testid="blank-card"
              style={card}
              onClick={() => navigate('/detail')}
            >
              <div style={picture} />
              <IonCardHeader style={row}>
                <IonCardTitle style={title}>{`Carte ${i + 1}`}</IonCardTitle>
              </IonCardHeader>
            </IonCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Detail() {
  return (
    <IonPage data-testid="blank-detail">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Détail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
        <Route path="/detail" element={<Detail />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
