import { Capacitor } from '@capacitor/core';

// Handing a file the app made to the user to keep. In a browser it is downloaded (an `<a download>` on an object
// address); a phone build would pass it to the system's share sheet here, which needs a share plugin this build
// does not have, so there the feature is absent.

/** How long the object address of a saved file stays valid: the browser reads it after the click returns. */
const URL_LIFETIME_MS = 60_000;

/** Whether files can be saved on this platform; false hides the features that save one. */
export function canSaveFiles(): boolean {
  return !Capacitor.isNativePlatform() && typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Saves `data` under the file name `name`, as the browser saves downloads; rejects where files cannot be saved. */
export async function saveFile(name: string, data: Blob): Promise<void> {
  if (!canSaveFiles()) throw new Error('File saver: this platform cannot save files');
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  }
}
