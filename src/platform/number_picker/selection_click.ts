import { Haptics } from '@capacitor/haptics';
import { isPluginUnavailable } from '../plugin_unavailable';

async function click(): Promise<void> {
  try {
    // Android and the web only click between a start and an end of a selection.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  } catch (error) {
    // A device or browser without haptics simply gives no click.
    if (!isPluginUnavailable(error)) throw error;
  }
}

let previous: Promise<void> = Promise.resolve();

/**
 * Gives one selection click, the feedback of a picker moving by one value. Clicks run one after another so that
 * quick changes do not end each other's selection. Rejects only for failures other than missing support.
 */
export function selectionClick(): Promise<void> {
  const next = previous.then(click);
  // The chain only orders the clicks; each click's own failure reaches its caller through `next`.
  previous = next.catch(() => undefined);
  return next;
}
