import { type CSSProperties, createElement, type ReactElement, type ReactNode } from 'react';
import { log } from '@/utils/log';
import './Icon.css';

/**
 * The app's icons, drawn as plain SVG from the ionicons data strings. Ionic's
 * <ion-icon> parses each new icon into a document of its own at run time, which
 * took close to a third of home's first React draw; these strings are parsed once
 * here into React elements, and the browser parses no markup for them.
 */

const SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'polygon', 'polyline', 'line']);
// The SVG attributes React spells in camel case.
const CAMEL = /-([a-z])/g;
const PROP: Record<string, string> = { class: 'className' };

interface Parsed {
  viewBox: string;
  shapes: ReactNode[];
}

const parsed = new Map<string, Parsed | null>();

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g)) {
    const name = m[1]!;
    if (name === 'xmlns' || name.includes(':') || name.startsWith('data-')) continue;
    out[PROP[name] ?? name.replace(CAMEL, (_, c: string) => c.toUpperCase())] = m[2] ?? m[3] ?? '';
  }
  return out;
}

/** The viewBox and shapes of an ionicons data string; null when it is not one. */
export function parseIcon(icon: string): Parsed | null {
  const hit = parsed.get(icon);
  if (hit !== undefined) return hit;
  let result: Parsed | null = null;
  const svg = /^data:image\/svg\+xml;utf8,<svg([^>]*)>(.*)<\/svg>$/s.exec(icon);
  if (svg) {
    const viewBox = attributes(svg[1]!).viewBox ?? '0 0 512 512';
    const shapes: ReactNode[] = [];
    let ok = true;
    for (const m of svg[2]!.matchAll(/<(\/?)(\w+)([^>]*?)(\/?)>|([^<]+)/g)) {
      if (m[5] !== undefined) {
        if (m[5].trim() !== '') ok = false;
        continue;
      }
      if (m[1] === '/') continue;
      if (!SHAPES.has(m[2]!)) {
        ok = false;
        break;
      }
      shapes.push(createElement(m[2]!, { key: shapes.length, ...attributes(m[3]!) }));
    }
    if (ok) result = { viewBox, shapes };
  }
  if (!result) log.error(`not an icon the app can draw: ${icon.slice(0, 60)}`);
  parsed.set(icon, result);
  return result;
}

export interface IconProps {
  /** An icon of 'ionicons/icons'. */
  icon: string;
  className?: string;
  /** The slot of an Ionic button or item the icon sits in. */
  slot?: string;
  style?: CSSProperties;
  'aria-hidden'?: 'true';
  'aria-label'?: string;
}

/** An icon of 'ionicons/icons', as <IonIcon icon={…}> draws it, at 1em by default. */
export function Icon({ icon, className, slot, style, ...aria }: IconProps): ReactElement {
  const shape = parseIcon(icon);
  return (
    <svg
      className={className ? `vz-icon ionicon ${className}` : 'vz-icon ionicon'}
      viewBox={shape?.viewBox ?? '0 0 512 512'}
      slot={slot}
      style={style}
      role={aria['aria-label'] ? 'img' : undefined}
      focusable="false"
      {...aria}
    >
      {shape?.shapes}
    </svg>
  );
}
