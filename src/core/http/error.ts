import { shownMessage } from '../text/display_text';

/** The one failure of the server-access layer; `message` is ready to show to the manager. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiError(${this.statusCode}): ${this.message}`;
  }
}

/**
 * The text a screen shows for a caught failure: an ApiError's own message, anything else after the
 * screen's prefix; either way made safe to draw (the server may have written it).
 */
export function failureText(error: unknown, prefix: string): string {
  if (error instanceof ApiError) return shownMessage(error.message);
  return shownMessage(prefix + describe(error));
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
