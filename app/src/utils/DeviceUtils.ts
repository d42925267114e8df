/** The one device operation the screens share. */
export class DeviceUtils {
  /**
   * Takes the input focus away, which closes the on-screen keyboard. `root` is the document
   * (or shadow root) whose focused element should let go; the current document by default.
   */
  static hideKeyboard(root: Pick<Document, 'activeElement'> | null = globalThis.document ?? null): void {
    const focused = root?.activeElement as HTMLElement | null | undefined;
    if (focused && typeof focused.blur === 'function') focused.blur();
  }
}
