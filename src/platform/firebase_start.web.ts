// The web build carries no Firebase: the module would bring the whole Firebase JavaScript SDK
// into the page for a start that nothing in the program uses.
export async function startFirebaseDefaultApp(): Promise<void> {
  throw new Error('Firebase has no native default app on the web build');
}
