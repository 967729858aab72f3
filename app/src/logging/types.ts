export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

const LEVEL_ORDER: Record<LogLevel, number> = {
  trace: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  fatal: 5,
};

export function isAtLeast(level: LogLevel, threshold: LogLevel): boolean {
  return LEVEL_ORDER[level] >= LEVEL_ORDER[threshold];
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
  /** Where the log call was made, captured when the event was created. */
  readonly callerStack?: string;
}

/** An event after layout: the lines both outputs write. */
export interface OutputEvent {
  readonly level: LogLevel;
  readonly lines: readonly string[];
}

export interface LogOutput {
  output(event: OutputEvent): void;
}

export interface Logger {
  info(message: string): void;
  warning(message: string): void;
  error(message: string, error?: unknown, stackTrace?: string): void;
}
