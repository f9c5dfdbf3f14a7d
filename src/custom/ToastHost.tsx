import { useEffect, useState } from 'react';
import { onToast, type ToastMessage, toastColours } from './toast';
import './toast.css';

/** Shows the toasts asked for anywhere in the app; mounted once by the app root. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastMessage | null>(null);

  useEffect(() => onToast(setToast), []);

  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => setToast(null), toast.duration);
    return () => clearTimeout(t);
  }, [toast]);

  if (!toast) return null;
  return (
    <div className="vz-toast-layer">
      <div
        key={toast.id}
        className="vz-toast"
        role={toast.kind === 'error' ? 'alert' : 'status'}
        data-testid={`toast-${toast.kind}`}
        style={{ background: toastColours[toast.kind] }}
      >
        {toast.message}
      </div>
    </div>
  );
}
