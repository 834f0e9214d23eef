export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
}

type Level = 'DEBUG' | 'INFO' | 'WARNING';

/** Formats one log event; every logger gets its own, carrying the name it was made for. */
export class SimpleLogPrinter {
  constructor(readonly className: string) {}

  format(level: Level, message: string): string {
    return `[${level}] ${this.className}: ${message}`;
  }
}

/** Only development builds print; in release builds every log call is a no-op. */
const printing = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function getLogger(className: string): Logger {
  const printer = new SimpleLogPrinter(className);
  const emit = (level: Level, message: string) => {
    if (!printing) return;
    const line = printer.format(level, message);
    if (level === 'WARNING') console.warn(line);
    else console.log(line);
  };
  return {
    debug: (message) => emit('DEBUG', message),
    info: (message) => emit('INFO', message),
    warning: (message) => emit('WARNING', message),
  };
}
