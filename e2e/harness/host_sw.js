// An empty service worker for the host test page: it only has to exist, so the page has a registration to show notifications through.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
