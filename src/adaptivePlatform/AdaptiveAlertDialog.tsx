/*
 * Shows modal dialogs requested from any code, inside or outside React. AdaptiveAlertDialog only
 * adds a request to the dialog store; DialogHost subscribes to that store and draws one Dialog per
 * open request. Each Dialog passes its request's close function down through CloseContext, so a
 * button closes the dialog it sits in without being told which one that is. A request made before
 * the host is mounted waits in the store.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { uiMode } from '@/platform/device';
import { log } from '@/utils/log';
import { type DialogRequest, onDialogs, openDialog } from './dialogStore';
import './AdaptiveAlertDialog.css';

/**
 * The default does nothing, so a button drawn outside a dialog still runs its action and closes
 * nothing.
 */
const CloseContext = createContext<() => void>(() => undefined);

export interface AdaptiveAlertDialogOptions {
  title: ReactNode;
  content: ReactNode;
  buttons: ReactNode[];
  contentInset?: number;
}

export interface OpenDialog {
  close(): void;
  /**
   * Resolves however the dialog was closed and carries no value, so a caller who needs the choice
   * must take it from the button's action.
   */
  closed: Promise<void>;
}

export const AdaptiveAlertDialog = {
  /**
   * Opens a modal dialog over the current screen; resolves when it closes.
   * Material style (Android, web): a tap outside closes it. iOS style: only its buttons do.
   */
  show(options: AdaptiveAlertDialogOptions): Promise<void> {
    return AdaptiveAlertDialog.open(options).closed;
  },

  /** As `show`, with a handle for the caller to close the dialog itself. */
  open({ title, content, buttons, contentInset = 24 }: AdaptiveAlertDialogOptions): OpenDialog {
    return openDialog({ title, content, buttons, contentInset });
  },
};

export interface AdaptiveAlertDialogButtonProps {
  child: string;
  /**
   * May return a promise; it is looked at only to log a rejection.
   */
  action?: () => unknown;
  /** Label colour; the platform's own when absent. */
  color?: string;
  testId?: string;
}

/** Runs its action (not awaited), then closes its dialog, in the same tap. */
export function AdaptiveAlertDialogButton({
  child,
  action,
  color,
  testId,
}: AdaptiveAlertDialogButtonProps) {
  const close = useContext(CloseContext);
  const onClick = () => {
    if (action) {
      try {
        const result = action();
        // The try block catches synchronous throws only; a promise that rejects later needs its
        // own handler, or the rejection would go unhandled.
        if (result instanceof Promise) {
          result.catch((e: unknown) => log.error(`dialog action "${child}" failed`, e));
        }
      } catch (e) {
        log.error(`dialog action "${child}" failed`, e);
      }
    }
    // Reached after a throw as well, since the catch swallows it: a failing action cannot keep the
    // dialog open.
    close();
  };
  return (
    <button
      type="button"
      className="vz-dialog-button"
      onClick={onClick}
      data-testid={testId}
      style={color ? { color } : undefined}
    >
      {child}
    </button>
  );
}

function Dialog({ request, mode }: { request: DialogRequest; mode: 'ios' | 'md' }) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The request's id keeps this unique when several dialogs are open, so each box is labelled by
  // its own title.
  const titleId = `vz-dialog-title-${request.id}`;
  const dismissible = mode === 'md';

  // The store keeps the same request object while a dialog is open, so opening a second dialog
  // does not rerun this effect and pull the focus back to the first.
  useEffect(() => {
    boxRef.current?.focus();
    if (!dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') request.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dismissible, request]);

  return (
    <div
      className={`vz-dialog-backdrop vz-dialog-${mode}`}
      data-testid="dialog-backdrop"
      onClick={(e) => {
        // Clicks inside the box bubble up to this handler with an inner element as target; only a
        // click on the backdrop itself has both equal.
        if (dismissible && e.target === e.currentTarget) request.close();
      }}
    >
      <div
        ref={boxRef}
        className="vz-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="vz-dialog-title" id={titleId}>
          {request.title}
        </div>
        <div
          className="vz-dialog-content"
          style={mode === 'md' ? { padding: `0 ${request.contentInset}px 8px` } : undefined}
        >
          {request.content}
        </div>
        <CloseContext.Provider value={request.close}>
          <div className="vz-dialog-actions">{request.buttons}</div>
        </CloseContext.Provider>
      </div>
    </div>
  );
}

/** Renders the open dialogs; mounted once by the app root. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly DialogRequest[]>([]);
  // Subscribing delivers the current list at once, and the returned function unsubscribes on
  // unmount.
  useEffect(() => onDialogs(setDialogs), []);
  const mode = uiMode();
  return (
    <>
      {dialogs.map((d) => (
        <Dialog key={d.id} request={d} mode={mode} />
      ))}
    </>
  );
}
