import { getTimeTitle, timeTitleToTime } from '../../common_utils/method/time_names';

/** A take's length as "m:ss", whole seconds rounded down: what a running clock shows. */
export function formatTakeTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A take's file name ("2025_03_07_09_05_02_041.wav") as the app titles things: 2025.3.7 9:5:2. */
export function takeTitle(name: string): string {
  return getTimeTitle(timeTitleToTime(name.replace(/\.wav$/i, '')));
}
