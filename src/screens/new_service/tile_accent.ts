/** The look of a selected tile: its background, its label, its icon and its check mark. */
export interface TileAccent {
  readonly background: string;
  readonly label: string;
  readonly icon: string;
  readonly check: string;
}

/** Charger connected and battery above: the "good" side. */
export const GREEN_ACCENT: TileAccent = {
  background: '#E6FFEB',
  label: '#3F914F',
  icon: '#4CAF50',
  check: '#8BC34A',
};

/** Charger disconnected and battery below: the "warning" side. */
export const RED_ACCENT: TileAccent = {
  background: '#FFE6E6',
  label: '#EC2F2F',
  icon: '#F44336',
  check: '#EF9A9A',
};

/** The alert modes. */
export const ORANGE_ACCENT: TileAccent = {
  background: '#F5F2D2',
  label: '#000000',
  icon: '#FF9800',
  check: '#FFB74D',
};
