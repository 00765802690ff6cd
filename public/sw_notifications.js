// Loaded by the generated service worker. A tap on one of the app's notifications brings the app to the
// front, opening it when no window of it is left. In a block, so that no name of it lands in the generated
// worker's global scope, which this script shares.
{
  const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const scope = worker.registration.scope;
    event.waitUntil(
      worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        const open = windows.find((client) => client.url.startsWith(scope));
        return open ? open.focus() : worker.clients.openWindow(scope);
      }),
    );
  });
}
