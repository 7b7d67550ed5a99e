import { isValidFileName, removeRedundantExtensions, toValidFileName } from './file_names';
import { filePathToName } from './path_names';
import { getTimeName, getTimeTitle, timeTitleToName, timeTitleToTime } from './time_names';

/** The app's text functions under one name: time names and titles, file names. */
export const StringMethod = {
  getTimeName,
  getTimeTitle,
  timeTitleToTime,
  timeTitleToName,
  filePathToName,
  isValidFileName,
  toValidFileName,
  removeRedundantExtensions,
} as const;
