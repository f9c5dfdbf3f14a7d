/*
 * Replaces children that throw while rendering with a French failure screen. React calls
 * getDerivedStateFromError to set the flag that render reads, then componentDidCatch for the side
 * effects. Nothing sets the flag back: the way out is the button, whose full page load of /home
 * starts the app afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '@/utils/log';
import { removeStartSkeleton } from './startSkeleton';
import { textOnPrimary, UIData } from '@/utils/UIData';

interface State {
  failed: boolean;
}

/** A screen that fails to draw leaves a way back home instead of a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    // Runs during React's render phase, so it must stay free of side effects; logging and page
    // changes belong in componentDidCatch.
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log.error('screen failed to draw', `${error.name}: ${error.message}`);
    // Never left hidden under the page's skeleton of home.
    removeStartSkeleton();
  }

  override render() {
    // Errors from event handlers and asynchronous code never get here, as React boundaries do not
    // catch them; those callers must log their own.
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        data-testid="render-failure"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          height: '100%',
          padding: 24,
          textAlign: 'center',
          background: '#fff',
        }}
      >
        <p style={{ margin: 0, fontSize: 18 }}>
          Un problème est survenu lors de l&apos;affichage de cet écran.
        </p>
        <button
          type="button"
          onClick={() => window.location.assign('/home')}
          style={{
            background: UIData.colorsPrimary,
            ...textOnPrimary,
            border: 'none',
            borderRadius: 10,
            padding: '12px 24px',
            minHeight: 48,
            fontFamily: 'inherit',
          }}
        >
          Retour à l&apos;accueil
        </button>
      </div>
    );
  }
}
