type LogSink = (line: string) => void;

// Debug lines are for developers only: plain text, no levels, silent in release builds.
const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink | undefined = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : undefined;

export function debugLog(line: string): void {
  sink?.(line);
}

/** Tests capture the log by swapping the sink; `undefined` silences it. */
export function setDebugLogSink(next: LogSink | undefined): void {
  sink = next;
}
