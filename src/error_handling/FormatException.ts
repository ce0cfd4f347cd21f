/** Text that does not have the expected form (a JSON answer, a version, a date). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
