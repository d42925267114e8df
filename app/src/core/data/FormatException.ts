/** Raised when a text that must be Base64 (or another stored format) is not. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
