/**
 * The theme's named colours as CSS values for inline styles. They follow the light or dark
 * scheme through the variables in variables.css.
 */
export const themeColours = {
  /** The application green: active states, start and play controls. */
  green: 'var(--vx-green, #00B241)',
  /** Stop and pause controls, the inactive status, the error toast. */
  red: 'var(--vx-red, #D32F2F)',
  /** Text and icons on the red and green controls and on the toast. */
  onAccent: 'var(--vx-on-accent, #FFFFFF)',
  /** Inactive icons. */
  grey: 'var(--vx-grey, #9E9E9E)',
  /** Section labels and hints. */
  label: 'var(--vx-label-color, #707070)',
  /** The bottom app bar. */
  bottomAppBar: 'var(--vx-bottom-app-bar, #1A1B2F)',
  /** The body text. */
  text: 'var(--ion-text-color, #000000)',
} as const;
