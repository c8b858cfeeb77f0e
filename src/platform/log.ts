/**
 * Named diagnostic logs and the performance timeline.
 *
 * A log line goes to the console under its log name ("kitora.navigation", "kitora.audio",
 * "kitora.rooms", "kitora.workbook" …) and to the in-memory ring that tests and the simulated host can
 * read. Callers pass only what helps a diagnosis: never a whole snapshot, a login payload or a code.
 *
 * The timeline wraps `performance.mark`/`measure` so that asynchronous tasks show up in the browser's
 * performance panel with their arguments.
 */
export interface LogEntry {
  readonly name: string;
  readonly message: string;
  readonly detail?: unknown;
  readonly at: number;
}

const RING = 200;
const entries: LogEntry[] = [];
const listeners = new Set<(entry: LogEntry) => void>();
// Unit tests read the ring; the console copy is for people running the app.
let consoleEnabled = !(typeof process !== 'undefined' && process.env?.VITEST);

/** Writes one diagnostic line under the named log. */
export function log(name: string, message: string, detail?: unknown): void {
  const entry: LogEntry = detail === undefined ? { name, message, at: Date.now() } : { name, message, detail, at: Date.now() };
  entries.push(entry);
  if (entries.length > RING) entries.splice(0, entries.length - RING);
  if (consoleEnabled) {
    if (detail === undefined) console.info(`[${name}] ${message}`);
    else console.info(`[${name}] ${message}`, detail);
  }
  for (const listener of Array.from(listeners)) listener(entry);
}

/** The recent log lines, oldest first (optionally of one log only). */
export function recentLogs(name?: string): readonly LogEntry[] {
  return name === undefined ? entries.slice() : entries.filter((e) => e.name === name);
}

export function onLog(listener: (entry: LogEntry) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Silences the console copy (tests); the ring still records. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

export function clearLogs(): void {
  entries.length = 0;
}

/** A short description of a thrown value for a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name}(${code}): ${error.message}` : `${error.name}: ${error.message}`;
  }
  return String(error);
}

export interface TimelineTask {
  finish(args?: Record<string, unknown>): void;
}

let taskCounter = 0;

/** Starts a named asynchronous task on the performance timeline. */
export function startTimelineTask(name: string, args: Record<string, unknown> = {}): TimelineTask {
  const perf = typeof performance === 'undefined' ? null : performance;
  const id = ++taskCounter;
  const startMark = `${name}#${id}:start`;
  try {
    perf?.mark?.(startMark, { detail: args });
  } catch {
    // the timeline is diagnostics only
  }
  let done = false;
  return {
    finish(finishArgs: Record<string, unknown> = {}) {
      if (done) return;
      done = true;
      try {
        perf?.measure?.(name, { start: startMark, detail: { ...args, ...finishArgs } });
        perf?.clearMarks?.(startMark);
      } catch {
        // the timeline is diagnostics only
      }
    },
  };
}

/** A monotonic stopwatch in microseconds. */
export function stopwatch(): () => number {
  const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());
  const start = now();
  return () => Math.round((now() - start) * 1000);
}
