/** Where time names take the time from: microseconds since the epoch. */
export interface TimeNameClock {
  epochMicroseconds(): number;
}

/**
 * The wall clock for the date and time, refined below the millisecond by the fraction of the
 * monotonic clock, which is not aligned with the wall clock's milliseconds but varies within them.
 */
export const systemTimeNameClock: TimeNameClock = {
  epochMicroseconds: () => Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000),
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Issues names like 2025_03_07_09_05_02_041 (local time; the last part is the microsecond within
 * the millisecond). Names are never repeated: the time never runs backwards, and a name already
 * issued in the same second moves the time on by a microsecond.
 */
export class TimeNameGenerator {
  private readonly clock: TimeNameClock;
  private lastMicroseconds = -Infinity;
  private currentSecond = '';
  private readonly issuedInSecond = new Set<string>();
  private formattedMillisecond = NaN;
  private formattedSecond = '';

  constructor(clock: TimeNameClock = systemTimeNameClock) {
    this.clock = clock;
  }

  getTimeName(): string {
    let micros = Math.max(Math.floor(this.clock.epochMicroseconds()), this.lastMicroseconds + 1);
    for (;;) {
      const second = this.secondOf(Math.floor(micros / 1000));
      if (second !== this.currentSecond) {
        this.currentSecond = second;
        this.issuedInSecond.clear();
      }
      // A second holds only 1000 names; after that the time moves on to the next second.
      if (this.issuedInSecond.size >= 1000) {
        micros = (Math.floor(micros / 1e6) + 1) * 1e6;
        continue;
      }
      // The millisecond is not part of the name, so a later millisecond can repeat a name.
      const name = `${second}_${String(micros % 1000).padStart(3, '0')}`;
      if (!this.issuedInSecond.has(name)) {
        this.issuedInSecond.add(name);
        this.lastMicroseconds = micros;
        return name;
      }
      micros++;
    }
  }

  private secondOf(millisecond: number): string {
    if (millisecond !== this.formattedMillisecond) {
      const date = new Date(millisecond);
      this.formattedMillisecond = millisecond;
      this.formattedSecond = [
        String(date.getFullYear()),
        twoDigits(date.getMonth() + 1),
        twoDigits(date.getDate()),
        twoDigits(date.getHours()),
        twoDigits(date.getMinutes()),
        twoDigits(date.getSeconds()),
      ].join('_');
    }
    return this.formattedSecond;
  }
}

const processTimeNames = new TimeNameGenerator();

/** A name made from the current local time, unique within the process. */
export function getTimeName(): string {
  return processTimeNames.getTimeName();
}

/** The local time as 2025.3.7 9:5:2 (no leading zeros): the title of a new key scheme. */
export function getTimeTitle(now: Date = new Date()): string {
  const date = `${now.getFullYear()}.${now.getMonth() + 1}.${now.getDate()}`;
  return `${date} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

type LocalParts = [number, number, number, number, number, number, number];

function localParts(date: Date): LocalParts {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

// Out-of-range parts carry over (month 13 is January of the next year). setFullYear rather than
// the Date constructor, which reads years 0–99 as 1900–1999.
function fromLocalParts([year, month, day, hour, minute, second, millisecond]: LocalParts): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

/**
 * The point in time a time name stands for. From one millisecond after the epoch (local time),
 * each of the first seven "_"-separated parts that is a whole number replaces, in turn, the year,
 * month, day, hour, minute, second and millisecond, the time being rebuilt after each. Other
 * parts, and numbers that make no valid time, are ignored; so any name gives a time to sort by.
 */
export function timeTitleToTime(name: string): Date {
  let time = new Date(1);
  name
    .split('_')
    .slice(0, 7)
    .forEach((part, index) => {
      if (!/^[+-]?[0-9]+$/.test(part)) return;
      const parts = localParts(time);
      parts[index] = Number(part);
      const rebuilt = fromLocalParts(parts);
      if (!Number.isNaN(rebuilt.getTime())) time = rebuilt;
    });
  return time;
}

/** A time title as a file name: ":", "." and spaces become "_" (2025.3.7 9:5:2 → 2025_3_7_9_5_2). */
export function timeTitleToName(text: string): string {
  return text.replaceAll(':', '_').replaceAll('.', '_').replaceAll(' ', '_');
}
