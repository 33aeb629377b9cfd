/** The device log. Entries pass only in development builds; a release build prints nothing. */
export interface Logger {
  error(...args: unknown[]): void;
  info(...args: unknown[]): void;
}

export const consoleLogger: Logger = {
  error: (...args) => console.error(...args),
  info: (...args) => console.info(...args),
};

export class LogService {
  constructor(
    private readonly logger: Logger = consoleLogger,
    readonly enabled: boolean = import.meta.env.DEV,
  ) {}

  /** Records an entry at error level. */
  e(error: unknown, context?: string): void {
    if (!this.enabled) return;
    if (context) this.logger.error(`[${context}]`, error);
    else this.logger.error(error);
  }

  /** A plain device-log line (cipher, push and lifecycle events). */
  i(message: string): void {
    if (!this.enabled) return;
    this.logger.info(message);
  }
}
