/**
 * Shows a system notification for an alert when the user has allowed notifications. Where a service worker is
 * registered it shows it through the registration, since Chrome for Android refuses `new Notification()`.
 * Resolves with a function that takes the notification down again.
 */
export async function showAlertNotification(title: string, body: string, tag: string): Promise<() => void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return () => undefined;
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    await registration.showNotification(title, { body, tag, requireInteraction: true });
    return () => {
      registration.getNotifications({ tag }).then(
        (shown) => shown.forEach((notification) => notification.close()),
        (error: unknown) => console.error('web host: the alert notification could not be closed', error),
      );
    };
  }
  const notification = new Notification(title, { body, tag, requireInteraction: true });
  notification.onclick = () => globalThis.focus();
  return () => notification.close();
}

/** Asks for permission to notify when it was never asked; the answer arrives later, or never. */
export function requestNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  Notification.requestPermission().catch((error: unknown) => console.error('web host: notification permission could not be asked', error));
}
