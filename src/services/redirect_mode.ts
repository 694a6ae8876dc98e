// Android, iOS (expo/fetch) and Node show a redirect as the 3xx answer with its Location, so the
// client follows redirects itself and keeps its own limit.
export const FOLLOWS_REDIRECTS_ITSELF = true;
