// The two parts of Expo's web start that the web build's first frame relies on beyond Expo's
// public API, named here and nowhere else (e2e/first_frame.spec.ts checks both against the
// installed Expo, so an upgrade that changes them fails there by name). Bundled into the first
// frame's renderer only.
//
// - Expo's web registry, `expo/src/launch/AppRegistry`: `registerRootComponent` registers the app
//   in it on the web, and its `getApplication` gives the very element (and style sheet) that the
//   browser then runs, for the server render to draw.
// - The page's note `__EXPO_ROUTER_HYDRATE__`: when the page sets it, Expo's web start takes the
//   markup in the root element over (hydrates it) instead of drawing it anew. Expo Router's static
//   pages set it; this app does without Expo Router (see the README's figures).
export { default as ExpoWebAppRegistry } from 'expo/src/launch/AppRegistry';

export const HYDRATE_NOTE = '__EXPO_ROUTER_HYDRATE__';
