/**
 * The answer of an operation whose callers must tell a refusal from a service they could not
 * reach: "refused" means the service answered no (its status says how); "unavailable" covers no
 * network, a time-out, a server error and an answer that could not be read or stored.
 */
export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; status: number }
  | { kind: 'unavailable'; reason: string };

/**
 * A login's answer. "unkept": the service accepted the credentials, but the session it issued
 * could not be stored (or a logout began meanwhile), so nobody is logged in.
 */
export type LoginOutcome = Outcome<void> | { kind: 'unkept'; reason: string };
