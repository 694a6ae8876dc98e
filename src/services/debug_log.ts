// The developers' line log. It goes to the console in every build, release included, because it
// is what developers read from a device or a browser; tests swap the sink to read the lines.
// Never pass it a token or a password: lint rejects identifiers named like secrets here.

export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.log(line);

let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where debug lines go; returns a function that restores the previous sink. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * The text form of a caught value, as the log and the screens show it: "Name: message" for an
 * error (so the program's own errors read "Exception: …"), the value's text otherwise.
 */
export function errorText(error: unknown): string {
  return String(error);
}
