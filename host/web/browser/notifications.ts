/**
 * Shows a system notification for an alert when the user has allowed notifications. Where a service worker is
 * registered it shows it through the registration, since Chrome for Android refuses `new Notification()`.
 * `quiet` shows it without sound or vibration of its own. Resolves with a function that takes it down again.
 */
export async function showAlertNotification(title: string, body: string, tag: string, quiet = false): Promise<() => void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return () => undefined;
  const options: NotificationOptions = { body, tag, requireInteraction: true, silent: quiet };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    await registration.showNotification(title, options);
    return () => closeTaggedNotifications(tag, registration);
  }
  const notification = new Notification(title, options);
  notification.onclick = () => globalThis.focus();
  return () => notification.close();
}

/**
 * Takes down the notifications shown through the service worker registration under `tag`, those an earlier
 * load of the page showed included.
 */
export function closeTaggedNotifications(tag: string, registration?: ServiceWorkerRegistration): void {
  const shown = registration ? Promise.resolve(registration) : (navigator.serviceWorker?.getRegistration() ?? Promise.resolve(undefined));
  shown
    .then((found) => found?.getNotifications({ tag }) ?? [])
    .then(
      (notifications) => notifications.forEach((notification) => notification.close()),
      (error: unknown) => console.error('web host: a notification could not be closed', error),
    );
}

/** Asks for permission to notify when it was never asked; the answer arrives later, or never. */
export function requestNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  Notification.requestPermission().catch((error: unknown) => console.error('web host: notification permission could not be asked', error));
}
