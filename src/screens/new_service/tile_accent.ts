/**
 * The look of a selected tile: its background, its label, its icon, its threshold number and sign, and its check
 * mark. Each is a theme variable (src/theme/variables.css), so that the dark scheme has its own.
 */
export interface TileAccent {
  readonly background: string;
  readonly label: string;
  readonly icon: string;
  /** The current threshold and the comparison sign of a chosen battery tile. */
  readonly number: string;
  readonly check: string;
}

function accent(name: 'green' | 'red' | 'orange'): TileAccent {
  const part = (role: string): string => `var(--vx-tile-${name}-${role})`;
  return { background: part('bg'), label: part('label'), icon: part('icon'), number: part('number'), check: part('check') };
}

/** Charger connected and battery above: the "good" side. */
export const GREEN_ACCENT: TileAccent = accent('green');

/** Charger disconnected and battery below: the "warning" side. */
export const RED_ACCENT: TileAccent = accent('red');

/** The alert modes. */
export const ORANGE_ACCENT: TileAccent = accent('orange');
