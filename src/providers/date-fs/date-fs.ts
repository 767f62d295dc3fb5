import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  eachDayOfInterval,
  endOfWeek,
  format,
  getDaysInMonth,
  startOfDay,
  startOfWeek,
} from 'date-fns';

/**
 * A day of the local calendar in one of the three forms every operation takes:
 * "YYYY, MM, DD" (the stepping operations and `dayNowSFS`),
 * "YYYY-MM-DD" (record dates and `dateNowFS`) or a date value (the elements of
 * `daysInRange`, read by its local year, month and day).
 */
export type DayInput = string | Date;

/** The clock read once when `DateFsProvider` is created. Tests provide a fixed one. */
export const TODAY_CLOCK = new InjectionToken<() => Date>('TODAY_CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date(),
});

/** An input that names no day of the calendar (no caller passes one). */
export class InvalidDayError extends RangeError {
  constructor(readonly input: unknown) {
    super(`Not a day of the calendar: ${String(input)}`);
    this.name = 'InvalidDayError';
  }
}

/** `daysInRange` was given a start after its end. */
export class ReversedRangeError extends RangeError {
  constructor(
    readonly start: string,
    readonly end: string,
  ) {
    super(`daysInRange: start ${start} is after end ${end}`);
    this.name = 'ReversedRangeError';
  }
}

/**
 * date-fns patterns for the format letters used here:
 * YYYY → yyyy (calendar year, not the ISO week-numbering year), DD → dd,
 * W → I (ISO week), Do → do, dddd → EEEE.
 */
const FMT = {
  sfs: 'yyyy, MM, dd', // "YYYY, MM, DD"
  fs: 'yyyy-MM-dd', // "YYYY-MM-DD"
  year: 'yyyy',
  yearMonth: 'yyyy-MM',
  month: 'MM',
  day: 'dd',
  isoWeek: 'I',
  ordinalDay: 'do',
  dayMonth: 'do MMM',
  full: 'EEEE, do MMM yyyy',
  monthYear: 'MMMM yyyy',
} as const;

/** "YYYY, MM, DD" or "YYYY-MM-DD" (blanks around the separators tolerated, one- or two-digit month and day). */
const DAY_TEXT = /^\s*(\d{4})\s*(?:,\s*(\d{1,2})\s*,\s*(\d{1,2})|-\s*(\d{1,2})\s*-\s*(\d{1,2}))\s*$/;

/**
 * Reads a day in any of the three forms as local midnight of that calendar day
 * (or the first instant of it, where a clock change skips midnight).
 */
export function toLocalDay(d: DayInput): Date {
  if (d instanceof Date) {
    if (Number.isNaN(d.getTime())) throw new InvalidDayError(d);
    return startOfDay(d);
  }
  const m = typeof d === 'string' ? DAY_TEXT.exec(d) : null;
  if (!m) throw new InvalidDayError(d);
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const date = new Date(year, month - 1, day);
  // new Date(y, m, d) treats years 0–99 as 1900–1999; set the year again.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new InvalidDayError(d); // 2017-02-30, month 13 and the like
  }
  return startOfDay(date);
}

/**
 * Every date text of the app: today's fields, taken once from one
 * reading of the clock when the service is created, and the date arithmetic and
 * labels of the reports. Local calendar and time zone; English texts. Days are
 * stepped and counted on the calendar, so clock changes never shift a result.
 */
@Injectable({ providedIn: 'root' })
export class DateFsProvider {
  private readonly now = toLocalDay(inject(TODAY_CLOCK)());

  /** "YYYY-MM-DD" */
  readonly dateNowFS = format(this.now, FMT.fs);
  /** "DD" */
  readonly dayNowFS = format(this.now, FMT.day);
  /** "W": the ISO week number, no leading zero */
  readonly weekNowFS = format(this.now, FMT.isoWeek);
  /** "MM" */
  readonly monthNowFS = format(this.now, FMT.month);
  /** "YYYY" */
  readonly yearNowFS = format(this.now, FMT.year);
  /** "YYYY-MM" */
  readonly yearMonthNowFS = format(this.now, FMT.yearMonth);
  /** "YYYY, MM, DD": the starting reference day of every report period */
  readonly dayNowSFS = format(this.now, FMT.sfs);

  // Keys

  yearSlct(d: DayInput): string {
    return format(toLocalDay(d), FMT.year);
  }
  yearMonthSlct(d: DayInput): string {
    return format(toLocalDay(d), FMT.yearMonth);
  }
  monthSlct(d: DayInput): string {
    return format(toLocalDay(d), FMT.month);
  }
  /** The ISO week number as text ("1" to "53"). */
  weekSlct(d: DayInput): string {
    return format(toLocalDay(d), FMT.isoWeek);
  }
  /** "YYYY-MM-DD" */
  daySlct(d: DayInput): string {
    return format(toLocalDay(d), FMT.fs);
  }
  /** "DD" */
  daySlctS(d: DayInput): string {
    return format(toLocalDay(d), FMT.day);
  }
  /** "Do": 1st, 2nd, 3rd, 4th, … 11th, 12th, 13th, … 21st, 22nd, 23rd, … 31st */
  wkDaySlctS(d: DayInput): string {
    return format(toLocalDay(d), FMT.ordinalDay);
  }

  // Steps, each giving "YYYY, MM, DD"

  dateAdd(d: DayInput, n: number): string {
    return format(addDays(toLocalDay(d), n), FMT.sfs);
  }
  dateSub(d: DayInput, n: number): string {
    return this.dateAdd(d, -n);
  }
  weekAdd(d: DayInput, n: number): string {
    return this.dateAdd(d, 7 * n);
  }
  weekSub(d: DayInput, n: number): string {
    return this.dateAdd(d, -7 * n);
  }
  /** Same day of the month `n` months on; the target month's last day when it is shorter. */
  monthAdd(d: DayInput, n: number): string {
    return format(addMonths(toLocalDay(d), n), FMT.sfs);
  }
  monthSub(d: DayInput, n: number): string {
    return this.monthAdd(d, -n);
  }
  /** `monthAdd` by 12·n months: 29 February gives 28 February in a common year. */
  yearAdd(d: DayInput, n: number): string {
    return this.monthAdd(d, 12 * n);
  }
  yearSub(d: DayInput, n: number): string {
    return this.monthAdd(d, -12 * n);
  }

  // Labels

  /** "dddd, Do MMM YYYY": Monday, 6th Mar 2017 */
  dateFullString(ds: DayInput): string {
    return format(toLocalDay(ds), FMT.full);
  }
  /** "YYYY" */
  dateYear(ds: DayInput): string {
    return format(toLocalDay(ds), FMT.year);
  }
  /** "MMMM YYYY": March 2017 */
  dateMonthYear(ds: DayInput): string {
    return format(toLocalDay(ds), FMT.monthYear);
  }
  /**
   * The Monday-to-Sunday week of `ds`: "6th Mar - 12th Mar , 2017". The blank
   * before the comma is part of the text, and the year is that of `ds` itself.
   */
  dateWeekRange(ds: DayInput): string {
    const day = toLocalDay(ds);
    const monday = startOfWeek(day, { weekStartsOn: 1 });
    const sunday = endOfWeek(day, { weekStartsOn: 1 });
    return `${format(monday, FMT.dayMonth)} - ${format(sunday, FMT.dayMonth)} , ${format(day, FMT.year)}`;
  }

  // Chart helpers

  /** 28 to 31 */
  daysInMonth(ds: DayInput): number {
    return getDaysInMonth(toLocalDay(ds));
  }
  /** The Monday of the week of `ds`, as "YYYY, MM, DD". */
  startDateOfWeek(ds: DayInput): string {
    return format(startOfWeek(toLocalDay(ds), { weekStartsOn: 1 }), FMT.sfs);
  }
  /** The Sunday of the week of `ds`, as "YYYY, MM, DD". */
  endDateOfWeek(ds: DayInput): string {
    return format(endOfWeek(toLocalDay(ds), { weekStartsOn: 1 }), FMT.sfs);
  }
  /** Every day from `ds` to `de`, both included, each at the start of its day; fails when `ds` is after `de`. */
  daysInRange(ds: DayInput, de: DayInput): Date[] {
    const start = toLocalDay(ds);
    const end = toLocalDay(de);
    if (start.getTime() > end.getTime()) {
      throw new ReversedRangeError(format(start, FMT.fs), format(end, FMT.fs));
    }
    return eachDayOfInterval({ start, end });
  }
  /** Calendar days from `d2` to `d1`: positive when `d1` is later, 0 on the same day. */
  daysDiff(d1: DayInput, d2: DayInput): number {
    return differenceInCalendarDays(toLocalDay(d1), toLocalDay(d2));
  }
}
