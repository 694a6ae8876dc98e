// Browsers hide redirects from scripts (a manual redirect is an opaque answer without status or
// Location), so the web build leaves public requests to the browser's own following. A request
// carrying a password, a token or a customer's personal data must not be sent on to a target
// nobody checked: it is not followed, and fails.
export function redirectMode(carriesSecret: boolean): RequestRedirect {
  return carriesSecret ? 'manual' : 'follow';
}
