/**
 * A function the list can insert: `text` goes in at the cursor, which then moves by `cursorOffset`
 * characters (negative: back into the inserted text, e.g. between its brackets).
 */
export interface FunctionItem {
  name: string;
  description: string;
  text: string;
  cursorOffset: number;
}

/** One panel of the function list. */
export interface FunctionGroup {
  name: string;
  functions: FunctionItem[];
}

/** What the function list shows and searches. */
export interface FunctionCatalogue {
  getFunctionGroup(): readonly FunctionGroup[];
  /** The recently inserted functions, newest first. */
  getFuncHistoryList(): readonly FunctionItem[];
  /** The functions that match what the user has typed into the search field. */
  getSuggestions(text: string): readonly FunctionItem[];
  clearFuncHistory(): void;
}

/** The catalogue the app ships: it holds no functions, so the list has nothing to show, find or insert. */
export const FunctionContent: FunctionCatalogue = {
  getFunctionGroup: () => [],
  getFuncHistoryList: () => [],
  getSuggestions: () => [],
  // With no history there is nothing to forget.
  clearFuncHistory: () => {},
};
