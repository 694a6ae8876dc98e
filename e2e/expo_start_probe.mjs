// Bundled for Node by e2e/first_frame.spec.ts the way the first frame's renderer is: Expo's own
// web start beside the two internals of it that the first frame relies on, to see that they still
// work together as the first frame needs.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { registerRootComponent } from 'expo';

import { ExpoWebAppRegistry, HYDRATE_NOTE } from '../scripts/lib/expo_internals.mjs';

/**
 * Starts a probe app as the web bundle starts the app, in a page that did or did not set the
 * hydrate note: what the registry was asked to run, and what its element for the app draws.
 */
export function startAsTheBundleDoes(noted) {
  const runs = [];
  const page = { window: globalThis, document: { getElementById: (id) => (id === 'root' ? { id } : null) } };
  Object.assign(globalThis, page);
  if (noted) globalThis[HYDRATE_NOTE] = true;
  try {
    ExpoWebAppRegistry.runApplication = (key, { rootTag, hydrate }) => runs.push({ key, rootTag: rootTag?.id, hydrate: hydrate === true });
    registerRootComponent(() => createElement('p', null, 'probe app'));
    const { element } = ExpoWebAppRegistry.getApplication('main', {});
    return { runs, drawn: renderToStaticMarkup(element) };
  } finally {
    for (const name of ['window', 'document', HYDRATE_NOTE]) delete globalThis[name];
  }
}
