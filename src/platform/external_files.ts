/** Access to files the user picks outside the app's own storage. */
export interface ExternalFileAccess {
  /** A readable file path holding the content behind a content:// address; undefined when none can be made. */
  contentToFile(uri: string): Promise<string | undefined>;
  /** Asks for access to all files of the external storage; true when granted. */
  requestManageAllFiles(): Promise<boolean>;
}
