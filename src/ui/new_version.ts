// A phone's app is updated by its store, as a whole: no new build arrives while it runs.

/** Whether a new build of the app is waiting for this page to reload onto it. */
export function subscribeToNewVersion(_listener: () => void): () => void {
  return () => undefined;
}

export function newVersionReady(): boolean {
  return false;
}

export function reloadOntoNewVersion(): void {}
