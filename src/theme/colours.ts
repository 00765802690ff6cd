/**
 * The theme's named colours as CSS values for inline styles. They follow the light or dark
 * scheme through the variables in variables.css.
 */
export const themeColours = {
  /** The application green: active states, start and play controls. */
  green: 'var(--voltaryx-green, #00B241)',
  /** Stop and pause controls, the inactive status, the error toast. */
  red: 'var(--voltaryx-red, #D32F2F)',
  /** Inactive icons. */
  grey: 'var(--voltaryx-grey, #9E9E9E)',
  /** Section labels and hints. */
  label: 'var(--voltaryx-label-color, #707070)',
  /** The bottom app bar. */
  bottomAppBar: 'var(--voltaryx-bottom-app-bar, #1A1B2F)',
  /** The body text. */
  text: 'var(--ion-text-color, #000000)',
} as const;
