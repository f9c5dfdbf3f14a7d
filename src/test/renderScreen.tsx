import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { render } from 'vitest-browser-react';
import { ToastHost } from '@/custom/ToastHost';
import type { RouteState } from '@/navigation/routes';

/** Draws a screen as its route opens it: at `path`, with `args` as the location state. */
export function renderScreen(screen: ReactNode, path = '/', args?: unknown) {
  const state: RouteState = args === undefined ? {} : { args };
  return render(
    <IonApp>
      <MemoryRouter
        initialEntries={[{ pathname: path, state }]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        {screen}
      </MemoryRouter>
      <ToastHost />
    </IonApp>,
  );
}
