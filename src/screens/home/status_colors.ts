// The three state colours of the main screens, as CSS colours so they can tint icons too.
// The values live in home.css; these names keep the TypeScript side to one spelling.

export const STATUS_GREEN = 'var(--vx-green)';
export const STATUS_RED = 'var(--vx-red)';
export const STATUS_GREY = 'var(--vx-grey)';
