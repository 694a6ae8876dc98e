/** Android and iOS draw their own focus highlight; only a browser's needs a style of the app's. */
export function installFocusRings(): void {}
