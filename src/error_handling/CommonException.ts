/**
 * An error meant to be read by the learner: study screens show its title and message in
 * `ErrorDialog` instead of a snackbar.
 */
export class CommonException extends Error {
  readonly title: string;

  constructor(message: string, title: string) {
    super(message);
    this.name = 'CommonException';
    this.title = title;
  }

  // Only reaches debug-log lines; screens read `title` and `message`.
  override toString(): string {
    return `CommonException: ${this.title}: ${this.message}`;
  }
}

/** An error that carries only a text; snackbars show its text form after their prefix. */
export class GeneralException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
