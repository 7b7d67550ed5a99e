/** A rectangle in screen coordinates, in logical pixels. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers the file at `path` (a path of the app's storage) to other applications, with no text or
   * subject. `origin` anchors the sheet where the platform shows it as a popover. A sheet the user
   * dismisses is no error.
   */
  shareFile(path: string, origin?: ShareOrigin): Promise<void>;
}
