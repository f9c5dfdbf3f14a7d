import { useEffect, useState } from 'react';
import { onToast, type ToastMessage, toastColours } from './toast';
import './toast.css';

/** Controls a screen keeps at its bottom: the toast is shown above them, never over them. */
const BOTTOM_CONTROLS = 'ion-footer, [data-bottom-controls]';
const BOTTOM_ZONE_PX = 200;
const BASE_OFFSET_PX = 48;

/** The distance from the bottom edge that clears the visible screen's bottom controls. */
export function toastOffset(root: ParentNode = document): number {
  const pages = [...root.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  // The page on top is the last one drawn; outside the outlet (tests), the whole document.
  const scope: ParentNode = pages.at(-1) ?? root;
  const height = window.innerHeight;
  let top = height;
  for (const el of scope.querySelectorAll(BOTTOM_CONTROLS)) {
    const rect = el.getBoundingClientRect();
    if (rect.height === 0 || rect.bottom < height - BOTTOM_ZONE_PX) continue;
    top = Math.min(top, rect.top);
  }
  return Math.max(BASE_OFFSET_PX, height - top + 12);
}

/** Shows the toasts asked for anywhere in the app; mounted once by the app root. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const [offset, setOffset] = useState(BASE_OFFSET_PX);

  useEffect(
    () =>
      onToast((next) => {
        if (next) setOffset(toastOffset());
        setToast(next);
      }),
    [],
  );

  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => setToast(null), toast.duration);
    return () => clearTimeout(t);
  }, [toast]);

  if (!toast) return null;
  return (
    <div
      className="vz-toast-layer"
      style={{ bottom: `calc(${offset}px + env(safe-area-inset-bottom))` }}
    >
      <div
        key={toast.id}
        className="vz-toast"
        role={toast.kind === 'error' ? 'alert' : 'status'}
        data-testid={`toast-${toast.kind}`}
        style={{
          background: toastColours[toast.kind].background,
          color: toastColours[toast.kind].text,
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}
