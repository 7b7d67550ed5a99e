/** The platform's picker for one file the user chooses from outside the app. */
export interface FilePicker {
  /**
   * Lets the user choose one file with one of the `accept` extensions (without the dot); resolves
   * to a path of the app's storage holding it, or undefined when the user cancels.
   */
  pickFile(accept: readonly string[]): Promise<string | undefined>;
}
