/*
 * Two presentational presets that turn props into inline styles around a plain text. Both use a
 * base size of 10 px multiplied by a scale, though only the first lets the caller change that
 * base. They hold no state, and a given class name is passed through, but the inline styles win
 * over its ordinary rules.
 */
import type { CSSProperties } from 'react';

type Align = 'left' | 'center' | 'right' | 'justify' | 'start' | 'end';

export interface CustomTextProps {
  text: string;
  color?: string;
  /**
   * In pixels, before scaling: 12 with a scale of 1.5 is drawn at 18px.
   */
  fontSize?: number;
  fontStyle?: 'normal' | 'italic';
  fontWeight?: CSSProperties['fontWeight'];
  /** Multiplies the font size. */
  scale?: number;
  textAlign?: Align;
  className?: string;
}

/** One-line text preset: white, size 10, centred unless told otherwise. */
export function CustomText({
  text,
  color = '#fff',
  fontSize = 10,
  fontStyle = 'normal',
  fontWeight = 400,
  scale = 1,
  textAlign = 'center',
  className,
}: CustomTextProps) {
  // A span is inline by default; as a block it fills the width, which textAlign needs to have an
  // effect.
  return (
    <span
      className={className}
      style={{
        display: 'block',
        color,
        fontSize: `${fontSize * scale}px`,
        fontStyle,
        fontWeight,
        textAlign,
      }}
    >
      {text}
    </span>
  );
}

export interface CustomTextMultipleLigneProps {
  text: string;
  color: string;
  scale?: number;
  fontStyle?: 'normal' | 'italic';
  fontWeight?: CSSProperties['fontWeight'];
  /**
   * Counts drawn lines, both wrapped ones and those from line breaks in the text, which pre-wrap
   * keeps.
   */
  maxLines?: number;
  textAlign?: Align;
  className?: string;
}

/** Paragraph preset: size 10, at most `maxLines` lines, cut with an ellipsis. */
export function CustomTextMultipleLigne({
  text,
  color,
  scale = 1,
  fontStyle = 'normal',
  fontWeight = 400,
  maxLines = 3,
  textAlign = 'center',
  className,
}: CustomTextMultipleLigneProps) {
  // The clamp works only with the -webkit-box display, the vertical orientation and the hidden
  // overflow together; without one of them the extra lines would show.
  return (
    <p
      className={className}
      dir="ltr"
      style={{
        margin: 0,
        color,
        fontSize: `${10 * scale}px`,
        fontStyle,
        fontWeight,
        textAlign,
        whiteSpace: 'pre-wrap',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </p>
  );
}
