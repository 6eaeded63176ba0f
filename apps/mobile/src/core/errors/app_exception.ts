/**
 * The one error type of the app: a sentence meant for the user and a short code naming the area
 * that failed ("booking", "auth", "config", …) or a hint from the server ("slot_taken", …).
 * Screens show `message`; `toString()` is for logs and other non-AppException fallbacks.
 */
export class AppException extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    // Keep `instanceof` working for subclasses whatever the class transform does.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppException';
    this.code = code;
  }

  override toString(): string {
    return `AppException(${this.code}): ${this.message}`;
  }
}

/** A backend that is not configured or failed to start. Its code is always "config". */
export class ConfigException extends AppException {
  constructor(message: string) {
    super(message, 'config');
    this.name = 'ConfigException';
  }
}

/** Sign-in problems and actions that need an account. The code defaults to "auth". */
export class AuthException extends AppException {
  constructor(message: string, code: string = 'auth') {
    super(message, code);
    this.name = 'AuthException';
  }

  get isEmailNotConfirmed(): boolean {
    return this.code === 'email_not_confirmed';
  }

  get isEmailSendFailed(): boolean {
    return this.code === 'email_send_failed';
  }
}

export function isAppException(error: unknown): error is AppException {
  return error instanceof AppException;
}
