// Android, iOS (expo/fetch) and Node show a redirect as the 3xx answer with its Location, so the
// client follows redirects itself, keeps its own limit and checks every target.
export function redirectMode(_carriesSecret: boolean): RequestRedirect {
  return 'manual';
}
