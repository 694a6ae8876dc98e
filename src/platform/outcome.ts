/**
 * The answer of an operation whose callers must tell a refusal from a service they could not
 * reach: "refused" means the service answered no (its status says how); "unavailable" covers no
 * network, a time-out, a server error and an answer that could not be read or stored.
 */
export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; status: number }
  | { kind: 'unavailable'; reason: string };
