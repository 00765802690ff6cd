/** The system colour scheme. */
export type ColourScheme = 'light' | 'dark';

/** What the status bar shows while a title bar is on screen. */
export interface StatusBarColours {
  /** Background as CSS "#RRGGBB". */
  readonly background: string;
  /**
   * Brightness of the status bar's icons and text. Dark icons sit on a light bar; in the
   * Capacitor status bar plugin that is Style.Light, light icons are Style.Dark.
   */
  readonly icons: 'dark' | 'light';
}

export const STATUS_BAR_COLOURS: Readonly<Record<ColourScheme, StatusBarColours>> = {
  light: { background: '#F3F3F3', icons: 'dark' },
  dark: { background: '#000000', icons: 'light' },
};

/** The status bar colours of a scheme. */
export function statusBarColoursFor(scheme: ColourScheme): StatusBarColours {
  return STATUS_BAR_COLOURS[scheme];
}
