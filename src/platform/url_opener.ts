import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

const LOCAL_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** Whether an address may be handed to the browser: secure web pages, and plain http only on this device itself. */
export function isOpenableAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  return protocol === 'https:' || (protocol === 'http:' && LOCAL_HOSTS.has(hostname));
}

/** Whether `launchUrl` can open this address outside the app. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isOpenableAddress(url)) return false;
  if (!Capacitor.isNativePlatform()) return true;
  return (await AppLauncher.canOpenUrl({ url })).value;
}

/**
 * Opens the address outside the app (a new browser tab, or the phone's browser) and resolves once it has been
 * handed over. The new page gets no handle on this one and no referrer. Rejects for an address that
 * `canLaunchUrl` turns down. In a browser a blocked pop-up cannot be detected, as the safe way of opening
 * gives no answer.
 */
export async function launchUrl(url: string): Promise<void> {
  if (!isOpenableAddress(url)) throw new Error(`URL opener: "${url}" is not a web address that may be opened`);
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`URL opener: the system did not open "${url}"`);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
