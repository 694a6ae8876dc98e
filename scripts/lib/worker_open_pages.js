// Part of the web app's service worker (imported by sw.js, after a first line that names this
// build in `self.korvaneBuild`). Each build precaches its files in a cache of its own. When a
// customer moves one tab onto a newer build, the other tabs of the earlier build stay as they
// are, now under the newer worker: they may still ask for files of their own build (a screen's
// code loaded later, a font), which the host may no longer have. So the worker remembers which
// build each open page runs, and keeps the files of every build that an open page runs; an
// earlier build whose pages are all gone has its files removed.
const OWN_BUILD = self.korvaneBuild;
const RECORDS = 'korvane-builds-and-pages';
const PAGE = '/__korvane/page/';
const INSTALLED = '/__korvane/installed/';
const BUILD_CACHE = /^korvane-([0-9a-f]+)-precache-/;
// A page being opened is not among the open pages until its document exists.
const OPENING_MS = 60 * 1000;

async function remember(path, value) {
  const records = await caches.open(RECORDS);
  await records.put(new Request(path), new Response(value));
}

async function recalled(records, request) {
  const record = await records.match(request);
  return record === undefined ? undefined : record.text();
}

const idIn = (request, prefix) => decodeURIComponent(new URL(request.url).pathname.slice(prefix.length));

const rememberPage = (clientId) => remember(PAGE + encodeURIComponent(clientId), JSON.stringify({ build: OWN_BUILD, at: Date.now() }));

/**
 * Forgets the pages that are gone and removes the files of the builds installed before this one
 * that no open page runs. A build installed later (one installing now) is never touched, nor is
 * anything while an open page's build is not known; `adopt` takes such pages for this build's.
 */
async function keepOpenPagesBuilds({ adopt = false } = {}) {
  const records = await caches.open(RECORDS);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = new Set(windows.map((window) => window.id));
  const inUse = new Set([OWN_BUILD]);
  const installedAt = new Map();
  const remembered = new Set();
  for (const request of await records.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith(INSTALLED)) {
      installedAt.set(idIn(request, INSTALLED), Number(await recalled(records, request)));
    } else if (path.startsWith(PAGE)) {
      const clientId = idIn(request, PAGE);
      const { build, at } = JSON.parse(await recalled(records, request));
      if (open.has(clientId) || Date.now() - at < OPENING_MS) {
        remembered.add(clientId);
        inUse.add(build);
      } else {
        await records.delete(request);
      }
    }
  }
  const unknown = [...open].filter((clientId) => !remembered.has(clientId));
  if (unknown.length > 0 && !adopt) return;
  for (const clientId of unknown) await rememberPage(clientId);
  const ownInstall = installedAt.get(OWN_BUILD);
  for (const name of await caches.keys()) {
    const build = BUILD_CACHE.exec(name)?.[1];
    if (build === undefined || inUse.has(build) || ownInstall === undefined || !(installedAt.get(build) < ownInstall)) continue;
    await caches.delete(name);
    await records.delete(new Request(INSTALLED + build));
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(remember(INSTALLED + OWN_BUILD, String(Date.now())));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The caches of builds made before they were named by build: their workers hand over only
      // once all their pages are closed, so none of their pages is left.
      for (const name of await caches.keys()) {
        if (name.includes('-precache-') && !BUILD_CACHE.test(name)) await caches.delete(name);
      }
      // A page this worker takes over without having served it (a first visit, loaded from the
      // network) runs the build the host had then: this one.
      await keepOpenPagesBuilds({ adopt: true });
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  // Only noted here; the page itself is answered by the precache's navigation route.
  if (event.request.mode === 'navigate' && event.resultingClientId) {
    event.waitUntil(rememberPage(event.resultingClientId).then(() => keepOpenPagesBuilds()));
  }
});
