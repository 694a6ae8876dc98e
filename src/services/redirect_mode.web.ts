// Browsers hide redirects from scripts (a manual redirect is an opaque answer without status or
// Location) and follow them under their own limit, so the web build leaves them to the browser.
export const FOLLOWS_REDIRECTS_ITSELF = false;
