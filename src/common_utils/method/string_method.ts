import { isValidFileName, removeRedundantExtensions, toValidFileName } from './file_names';
import { filePathToName } from './path_names';
import { isValidEmail } from './email_address';
import {
  containsNumber,
  getPreBlankString,
  getPreNumberString,
  getStringSuggestions,
} from './string_suggestions';
import { getTimeName, getTimeTitle, timeTitleToName, timeTitleToTime } from './time_names';

/** The app's text functions under one name: time names and titles, file names, editing helpers, the e-mail check. */
export const StringMethod = {
  getTimeName,
  getTimeTitle,
  timeTitleToTime,
  timeTitleToName,
  filePathToName,
  isValidFileName,
  toValidFileName,
  removeRedundantExtensions,
  getStringSuggestions,
  containsNumber,
  getPreBlankString,
  getPreNumberString,
  isValidEmail,
} as const;
