type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** One plain line for developers; never shown to the player and never holding a secret. */
export function debugLog(line: string): void {
  console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Collects the lines written from now on (tests, analytics endpoint). Returns the stop. */
export function captureDebugLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => void sinks.delete(sink);
}
