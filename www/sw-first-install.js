// Imported by the offline worker. On the first install, with no earlier build running, the worker
// takes control of the open page at once, so the texts and screens not loaded yet are served from
// the cache even if the network goes away before the next start. A newer build still waits until no
// page of the app is open.
let firstInstall = false;

self.addEventListener('install', () => {
  firstInstall = !self.registration.active;
  if (firstInstall) self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
