/** The full path of a runnable Chromium (CHROMIUM_PATH, else `chromium` on PATH), or undefined. */
export function findChromium(): string | undefined;
