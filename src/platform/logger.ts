/**
 * A small leveled logger. Records go to the console in development builds only;
 * a release build writes nothing anywhere.
 */
export interface Logger {
  debug(message: string): void;
  error(message: string): void;
}

type Value = boolean | number | string | null | undefined | readonly unknown[] | Error | object;

/** Formats `origin: name = value, name = value` the way every record of the app reads. */
export function formatRecord(origin: string, fields: Record<string, Value>): string {
  const pairs = Object.entries(fields).map(([name, value]) => `${name} = ${formatValue(value)}`);
  return pairs.length === 0 ? origin : `${origin}: ${pairs.join(', ')}`;
}

function formatValue(value: Value): string {
  if (Array.isArray(value))
    return `[${value.map((item) => formatValue(item as Value)).join(', ')}]`;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface Sink {
  debug(message: string): void;
  error(message: string): void;
}

const consoleSink: Sink = {
  debug: (message) => console.debug(message),
  error: (message) => console.error(message),
};

/** `enabled` defaults to the build's development flag; tests pass their own. */
export function createLogger(
  enabled: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
  sink: Sink = consoleSink,
): Logger {
  const write = (level: keyof Sink, message: string) => {
    if (!enabled) return;
    try {
      sink[level](message);
    } catch {
      // A record must never fail the code that writes it.
    }
  };
  return {
    debug: (message) => write('debug', message),
    error: (message) => write('error', message),
  };
}
