/** The theme colours shared by every screen (theme.css holds the same for the style sheets). */
export const UIData = {
  colorsPrimary: 'rgb(234, 69, 73)',
  colorsBlack: 'rgb(35, 35, 35)',
  /** Yellow 600, the rating colour of the restaurant detail. */
  colorRatingBG: 'rgb(253, 216, 53)',
  /** The theme red, darker: red text on white (5.4:1), where the theme red would be 3.9:1. */
  colorsPrimaryText: 'rgb(210, 24, 28)',
  /** Text on the light chip and toast colours, and small text on the theme red. */
  colorsOnLight: 'rgb(0, 0, 0)',
} as const;

/**
 * White on the theme red is 3.9:1, which WCAG allows for large text only: bold from
 * 18.67 px. Buttons that keep white text on the red use this size.
 */
export const textOnPrimary = { color: '#fff', fontSize: 19, fontWeight: 700 } as const;

/** A status chip's colour and the text drawn on it. */
export interface ChipColours {
  readonly background: string;
  readonly text: string;
}

/** The status colours of orders and table requests, each with a text that reads on it. */
export const statusChips = {
  blue: { background: '#1565C0', text: '#fff' },
  red: { background: UIData.colorsPrimary, text: UIData.colorsOnLight },
  lightGreen: { background: '#69F0AE', text: UIData.colorsOnLight },
  amber: { background: '#F9A825', text: UIData.colorsOnLight },
  teal: { background: '#009688', text: UIData.colorsOnLight },
  yellow: { background: '#FFFF00', text: UIData.colorsOnLight },
} as const satisfies Record<string, ChipColours>;
