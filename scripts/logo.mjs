// The logo's drawing, shared by the scripts that make pictures from it.

export const logoRed = '#EA4549';

/** The white bowl and its steam, centred on the red disc's centre (0 0); the disc has r = 110. */
export const logoMark = `
    <path d="M-70 -5 h140 a70 70 0 0 1 -140 0z" fill="#fff"/>
    <rect x="-82" y="-14" width="164" height="12" rx="6" fill="#fff"/>
    <path d="M-30 -30 q-10 -25 5 -45 M0 -30 q-10 -25 5 -45 M30 -30 q-10 -25 5 -45"
      stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`;

/** The red disc with the mark, then the name below it, on a 600 × 400 canvas. */
export const logoBody = `
  <g transform="translate(300 150)">
    <circle r="110" fill="${logoRed}"/>${logoMark}
  </g>
  <text x="300" y="350" text-anchor="middle" font-family="sans-serif" font-weight="700"
    font-size="84" fill="#232323" letter-spacing="4">Vovuza</text>`;

export const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">${logoBody}
</svg>`;
