// A new build of the web app reaches a page through the service worker: the new worker installs
// in the background and waits. Every open page of the earlier build then offers to reload onto
// it; the one whose customer accepts lets it take over and reloads. The others keep running the
// build they were loaded with (their files stay available to them), so nothing typed into them
// is lost, and offer the same until their own customer reloads.

// A tab left open for days still hears of a new build.
const LOOK_FOR_UPDATES_MS = 60 * 60 * 1000;
// Should the waiting worker never take over (replaced meanwhile by a newer one), the page reloads all the same.
const TAKE_OVER_WAIT_MS = 3000;

const listeners = new Set<() => void>();
let ready = false;
let watching = false;
let reloading = false;
let registration: ServiceWorkerRegistration | undefined;

function announce(): void {
  if (ready) return;
  ready = true;
  for (const listener of listeners) listener();
}

function watch(): void {
  if (watching || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  watching = true;
  const workers = navigator.serviceWorker;
  // A change of controller after this page had one means a newer build's worker took over
  // (another tab reloaded onto it): this page still runs the earlier build. The first worker
  // taking over the page that installed it is the same build.
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (reloading) window.location.reload();
    else if (controlled) announce();
    controlled = true;
  });
  void workers.ready.then((found) => {
    registration = found;
    const noteWaiting = () => {
      if (found.waiting !== null && workers.controller !== null) announce();
    };
    noteWaiting();
    found.addEventListener('updatefound', () => {
      const installing = found.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') noteWaiting();
      });
    });
    const look = () => void found.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') look();
    });
    setInterval(look, LOOK_FOR_UPDATES_MS);
  });
}

/** Calls `listener` when a new build is waiting for this page; returns the unsubscribe. */
export function subscribeToNewVersion(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function newVersionReady(): boolean {
  return ready;
}

/** Moves this page onto the new build: lets the waiting worker take over, then reloads. */
export function reloadOntoNewVersion(): void {
  const waiting = registration?.waiting ?? null;
  if (waiting === null) {
    window.location.reload();
    return;
  }
  reloading = true;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  setTimeout(() => window.location.reload(), TAKE_OVER_WAIT_MS);
}
