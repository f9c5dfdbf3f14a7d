import type { ReactNode } from 'react';
import './LightAppBar.css';

/**
 * An app bar without a back arrow, drawn with plain elements in the look of
 * `AppBar`: home's first frame, which most starts wait for, skips Ionic's
 * header, toolbar and title components. The title is a fixed text.
 */
export function LightAppBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <header className="vz-lightbar">
      <h1 className="vz-lightbar-title">{title}</h1>
      {end && <div className="vz-lightbar-end">{end}</div>}
    </header>
  );
}
