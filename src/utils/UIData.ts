/** The three theme colours shared by every screen. */
export const UIData = {
  colorsPrimary: 'rgb(234, 69, 73)',
  colorsBlack: 'rgb(35, 35, 35)',
  /** Yellow 600, the rating colour of the restaurant detail. */
  colorRatingBG: 'rgb(253, 216, 53)',
} as const;
