/**
 * The app's one diagnostic logger. Lines never reach the user and logging never throws.
 * Never pass keys, tokens, passwords or other secrets: describe what happened instead.
 */
type Level = 'debug' | 'info' | 'warning';

const prefixes: Record<Level, string> = {
  debug: '[D]',
  info: '[I]',
  warning: '[W]',
};

export class AppLogger {
  private static instance: AppLogger | undefined;

  private constructor() {}

  /** The single logger, created at its first use. */
  static get shared(): AppLogger {
    AppLogger.instance ??= new AppLogger();
    return AppLogger.instance;
  }

  d(message: string): void {
    this.write('debug', message);
  }

  i(message: string): void {
    this.write('info', message);
  }

  w(message: string): void {
    this.write('warning', message);
  }

  debug(message: string): void {
    this.write('debug', message);
  }

  info(message: string): void {
    this.write('info', message);
  }

  warning(message: string): void {
    this.write('warning', message);
  }

  private write(level: Level, message: string): void {
    try {
      const line = `${prefixes[level]} ${message}`;
      if (level === 'warning') console.warn(line);
      else if (level === 'info') console.info(line);
      else console.debug(line);
    } catch {
      // A broken console must not take the caller down.
    }
  }
}

/** The global logger: `AppLogger.shared`, created at its first use. */
export const appLogger = {
  d: (message: string) => AppLogger.shared.d(message),
  i: (message: string) => AppLogger.shared.i(message),
  w: (message: string) => AppLogger.shared.w(message),
  debug: (message: string) => AppLogger.shared.d(message),
  info: (message: string) => AppLogger.shared.i(message),
  warning: (message: string) => AppLogger.shared.w(message),
};

/**
 * The plain debug print used by the backend start-up lines ("[Orvena] …"), outside the logger.
 */
export function debugPrint(message: string): void {
  try {
    console.log(message);
  } catch {
    // ignored: printing is a side effect only
  }
}
