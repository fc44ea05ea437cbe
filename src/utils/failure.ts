/** A failure raised by the app's own code; it carries one message text. */
export class Failure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Failure';
  }

  /** The displayed text form, as shown in message bars. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for any caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof Failure) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
