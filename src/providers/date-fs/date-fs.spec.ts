/*
 * Checks the provider that turns a calendar day into keys, labels, steps, ranges and differences,
 * with the clock fixed so that today is known. Tables hold much of the expected behaviour; loops
 * turn their rows into tests while the suites are being collected, often one test for each input
 * form, so a result may depend on the day but not on its spelling or time. One provider is shared
 * by the groups, while the tests about the clock build their own through TestBed. Days are local
 * days, so the clock-change rows only meet a real change in a zone that has one.
 */
import { TestBed } from '@angular/core/testing';
import { DateFsProvider, DayInput, InvalidDayError, ReversedRangeError, TODAY_CLOCK, toLocalDay } from './date-fs';

/** A provider whose today is the given local time. */
function providerAt(now: Date): DateFsProvider {
  // TestBed refuses new configuration once something has been injected from it, so the reset must
  // come before each configure. A provider obtained earlier stays usable through its own
  // reference.
  TestBed.resetTestingModule();
  // The token holds a function, so the factory is passed with useValue. Copying the date on each
  // call keeps the caller's object out of the provider's hands.
  TestBed.configureTestingModule({ providers: [{ provide: TODAY_CLOCK, useValue: () => new Date(now) }] });
  return TestBed.inject(DateFsProvider);
}

/** The provider's operation that a row of a table names, called with the row's arguments. */
function call(dates: DateFsProvider, op: string, ...args: unknown[]): unknown {
  // The name is looked up and called in one expression, which keeps `dates` as `this` inside the
  // method. The cast gives up compile-time checking, so a misspelt operation in a table fails only
  // when its test runs.
  return (dates as unknown as Record<string, (...a: unknown[]) => unknown>)[op](...args);
}

/** The three forms of one calendar day. */
function forms(y: number, m: number, d: number): [string, DayInput][] {
  // Padding makes 2017, 3, 6 come out as "2017, 03, 06" and "2017-03-06". The date values need m -
  // 1 because Date counts months from 0. The value at 23:59:59.999 is the last millisecond of the
  // day, so arithmetic that rounds up or lets the time of day through lands on the next day and
  // fails.
  const mm = String(m).padStart(2, '0');
  const dd = String(d).padStart(2, '0');
  return [
    ['"YYYY, MM, DD"', `${y}, ${mm}, ${dd}`],
    ['"YYYY-MM-DD"', `${y}-${mm}-${dd}`],
    ['a date value at noon', new Date(y, m - 1, d, 12, 0, 0)],
    ['a date value at 23:59:59.999', new Date(y, m - 1, d, 23, 59, 59, 999)],
  ];
}

/**
 * Adds 1 to the month so that a Date can be compared with the tables' [2017, 3, 6] style, where
 * March is 3.
 */
const ymd = (x: Date) => [x.getFullYear(), x.getMonth() + 1, x.getDate()];

describe('DateFsProvider', () => {
  // Created while the suite is collected rather than in a hook. The tests below that reset TestBed
  // replace the module, but this constant goes on pointing at the same instance, with its today
  // still 6 March.
  const dates = providerAt(new Date(2017, 2, 6, 10, 0, 0)); // Monday 6 March 2017

  describe("today's fields (Monday 6 March 2017)", () => {
    // Typing the names as keyof DateFsProvider lets the compiler catch a renamed field, which the
    // string-named operations further down cannot offer. All values are strings: day and month
    // keep their leading zero.
    const cases: [keyof DateFsProvider, string][] = [
      ['dateNowFS', '2017-03-06'],
      ['dayNowFS', '06'],
      ['weekNowFS', '10'],
      ['monthNowFS', '03'],
      ['yearNowFS', '2017'],
      ['yearMonthNowFS', '2017-03'],
      ['dayNowSFS', '2017, 03, 06'],
    ];
    for (const [field, want] of cases) it(`${field} is ${want}`, () => expect(dates[field]).toBe(want));
  });

  describe("today's fields come from one reading of the clock", () => {
    // The fields must agree with one another, and separate readings around midnight could mix two
    // days. The chosen instant is the last millisecond of 2017, where such a mix would show in the
    // date, the week and the year together.
    it('reads the clock once at creation and never again', () => {
      let reads = 0;
      TestBed.resetTestingModule();
      // The comma expression first counts the call and then yields the date, so `reads` is the
      // number of times the provider asked for the time.
      TestBed.configureTestingModule({
        providers: [{ provide: TODAY_CLOCK, useValue: () => (reads++, new Date(2017, 11, 31, 23, 59, 59, 999)) }],
      });
      const p = TestBed.inject(DateFsProvider);
      expect(reads).toBe(1);
      // 31 December 2017 is a Sunday, the last day of ISO week 52, so week and year still belong
      // together here.
      expect([p.dateNowFS, p.weekNowFS, p.yearNowFS, p.dayNowSFS]).toEqual(['2017-12-31', '52', '2017', '2017, 12, 31']);
      // Stepping works from the day passed in, so it must not consult the clock; the count checked
      // next has to stay at 1.
      p.dateAdd(p.dayNowSFS, 1);
      expect(reads).toBe(1);
    });

    // With no provider for TODAY_CLOCK the token's own default is used. The real time is taken on
    // both sides of the creation because midnight may pass in between; either day is then a
    // correct answer.
    it('defaults to the real clock', () => {
      TestBed.resetTestingModule();
      const before = new Date();
      const p = TestBed.inject(DateFsProvider);
      const after = new Date();
      expect([p.daySlct(before), p.daySlct(after)]).toContain(p.dateNowFS);
    });

    // Each row lists just the fields worth checking on that day. Week and year are independent: 1
    // January 2017 has week 52, which belongs to 2016 by ISO counting, yet its year is 2017. The
    // week has no leading zero, as '9' for 29 February 2016 shows.
    const cases: [string, Date, Record<string, string>][] = [
      [
        '1 Jan 2017 (Sunday of week 52)',
        new Date(2017, 0, 1, 0, 0, 0),
        { weekNowFS: '52', yearNowFS: '2017', dayNowSFS: '2017, 01, 01', dayNowFS: '01' },
      ],
      ['31 Dec 2020 (week 53)', new Date(2020, 11, 31, 8), { weekNowFS: '53', yearNowFS: '2020', yearMonthNowFS: '2020-12' }],
      ['29 Feb 2016', new Date(2016, 1, 29, 18), { dateNowFS: '2016-02-29', monthNowFS: '02', weekNowFS: '9' }],
    ];
    for (const [label, now, want] of cases) {
      it(label, () => {
        const p = providerAt(now);
        // The second argument puts the field name in the failure message, since one test covers
        // several fields.
        for (const [k, v] of Object.entries(want)) expect(p[k as keyof DateFsProvider], k).toBe(v);
      });
    }
  });

  describe('keys', () => {
    // Weeks follow ISO rules (Monday first, week 1 holds the first Thursday) while years are
    // calendar years. So 29 December 2014 is week '1' although its year is 2014, and a key built
    // from year and week must allow for that. Weeks are unpadded, days and months padded.
    const cases: [string, [number, number, number], string][] = [
      // [operation, day, result]
      ['yearSlct', [2017, 3, 6], '2017'],
      ['yearSlct', [2017, 1, 1], '2017'], // ISO week-year would be 2016
      ['yearSlct', [2020, 12, 31], '2020'],
      ['yearSlct', [2018, 12, 31], '2018'], // ISO week-year would be 2019
      ['yearMonthSlct', [2017, 3, 6], '2017-03'],
      ['yearMonthSlct', [2017, 12, 31], '2017-12'],
      ['monthSlct', [2017, 3, 6], '03'],
      ['monthSlct', [2017, 11, 30], '11'],
      ['weekSlct', [2017, 3, 6], '10'],
      ['weekSlct', [2017, 1, 1], '52'],
      ['weekSlct', [2017, 1, 2], '1'],
      ['weekSlct', [2020, 12, 31], '53'],
      ['weekSlct', [2021, 1, 3], '53'],
      ['weekSlct', [2021, 1, 4], '1'],
      ['weekSlct', [2014, 12, 29], '1'],
      ['weekSlct', [2017, 3, 26], '12'], // clock change in Europe
      ['weekSlct', [2017, 10, 29], '43'], // clock change in Europe
      ['daySlct', [2017, 3, 6], '2017-03-06'],
      ['daySlct', [2017, 1, 1], '2017-01-01'],
      ['daySlctS', [2017, 3, 6], '06'],
      ['daySlctS', [2017, 3, 31], '31'],
    ];
    // A row becomes four tests, one for each entry from forms, so a failure names both the day and
    // the input form that caused it.
    for (const [op, [y, m, d], want] of cases) {
      for (const [form, input] of forms(y, m, d)) {
        it(`${op} of ${y}-${m}-${d} as ${form} is ${want}`, () => {
          expect(call(dates, op, input)).toBe(want);
        });
      }
    }
  });

  describe('wkDaySlctS: day of month with English ordinal', () => {
    // The position gives the day: index 0 is day 1. The days 11, 12 and 13 take "th" despite their
    // last digit, while 21, 22 and 23 return to "st", "nd" and "rd"; a rule based on the last
    // digit alone fails on the former.
    const want = [
      '1st',
      '2nd',
      '3rd',
      '4th',
      '5th',
      '6th',
      '7th',
      '8th',
      '9th',
      '10th',
      '11th',
      '12th',
      '13th',
      '14th',
      '15th',
      '16th',
      '17th',
      '18th',
      '19th',
      '20th',
      '21st',
      '22nd',
      '23rd',
      '24th',
      '25th',
      '26th',
      '27th',
      '28th',
      '29th',
      '30th',
      '31st',
    ];
    // January is used because it has 31 days, so i + 1 is a real date for the whole list.
    want.forEach((w, i) => {
      for (const [form, input] of forms(2017, 1, i + 1)) {
        it(`day ${i + 1} as ${form} is ${w}`, () => expect(dates.wkDaySlctS(input)).toBe(w));
      }
    });
  });

  describe('steps', () => {
    // Steps return the "YYYY, MM, DD" form whatever form went in. Month and year steps keep the
    // day number and cut it to the month's last day when needed. The cut applies to the final
    // month only: 31 January plus 2 months is 31 March, whereas two single steps pass through 28
    // February and end on 28 March. A negative count goes backwards, as in 6 March minus 6 days
    // giving 28 February.
    const cases: [string, [number, number, number], number, string][] = [
      // [operation, day, n, result]
      ['dateAdd', [2017, 3, 6], 1, '2017, 03, 07'],
      ['dateAdd', [2017, 2, 28], 1, '2017, 03, 01'],
      ['dateAdd', [2016, 2, 28], 1, '2016, 02, 29'],
      ['dateAdd', [2017, 12, 31], 1, '2018, 01, 01'],
      ['dateAdd', [2017, 3, 6], 0, '2017, 03, 06'],
      ['dateAdd', [2017, 3, 6], -6, '2017, 02, 28'],
      ['dateAdd', [2017, 1, 1], 365, '2018, 01, 01'],
      ['dateSub', [2017, 3, 6], 1, '2017, 03, 05'],
      ['dateSub', [2017, 3, 1], 1, '2017, 02, 28'],
      ['dateSub', [2017, 1, 1], 1, '2016, 12, 31'],
      ['weekAdd', [2017, 3, 6], 1, '2017, 03, 13'],
      ['weekAdd', [2017, 12, 27], 1, '2018, 01, 03'],
      ['weekAdd', [2017, 3, 6], 2, '2017, 03, 20'],
      ['weekSub', [2017, 3, 8], 1, '2017, 03, 01'], // Wednesday → the Wednesday before
      ['weekSub', [2017, 1, 4], 1, '2016, 12, 28'],
      ['monthAdd', [2017, 1, 31], 1, '2017, 02, 28'],
      ['monthAdd', [2016, 1, 31], 1, '2016, 02, 29'],
      ['monthAdd', [2017, 2, 28], 1, '2017, 03, 28'], // a new day: stepping on keeps 28
      ['monthAdd', [2017, 3, 31], 1, '2017, 04, 30'],
      ['monthAdd', [2017, 12, 31], 1, '2018, 01, 31'],
      ['monthAdd', [2017, 1, 31], 2, '2017, 03, 31'],
      ['monthAdd', [2017, 3, 6], 12, '2018, 03, 06'],
      ['monthSub', [2017, 3, 31], 1, '2017, 02, 28'],
      ['monthSub', [2016, 3, 31], 1, '2016, 02, 29'],
      ['monthSub', [2017, 5, 31], 1, '2017, 04, 30'],
      ['monthSub', [2017, 1, 15], 1, '2016, 12, 15'],
      ['monthSub', [2017, 3, 31], 3, '2016, 12, 31'],
      ['yearAdd', [2020, 2, 29], 1, '2021, 02, 28'],
      ['yearAdd', [2020, 2, 29], 4, '2024, 02, 29'],
      ['yearAdd', [2019, 2, 28], 1, '2020, 02, 28'],
      ['yearAdd', [2017, 12, 31], 1, '2018, 12, 31'],
      ['yearSub', [2020, 2, 29], 1, '2019, 02, 28'],
      ['yearSub', [2017, 3, 6], 1, '2016, 03, 06'],
      ['yearSub', [2017, 1, 1], 1, '2016, 01, 01'],
    ];
    for (const [op, [y, m, d], n, want] of cases) {
      for (const [form, input] of forms(y, m, d)) {
        it(`${op}(${y}-${m}-${d} as ${form}, ${n}) is ${want}`, () => {
          expect(call(dates, op, input, n)).toBe(want);
        });
      }
    }

    it('stepping back and forth is a round trip for days and weeks', () => {
      let d = '2017, 03, 06';
      // Each result is fed straight back in, so this also proves that the steps accept their own
      // output. Going back 400 days from 6 March 2017 crosses 29 February 2016 and a year
      // boundary.
      for (let i = 0; i < 400; i++) d = dates.dateSub(d, 1);
      for (let i = 0; i < 400; i++) d = dates.dateAdd(d, 1);
      expect(d).toBe('2017, 03, 06');
      // 60 weeks are 420 days, so the walk by weeks must end on 11 January 2016, the same day as
      // one jump of 420 days, and daysDiff must count that distance as well.
      for (let i = 0; i < 60; i++) d = dates.weekSub(d, 1);
      expect(d).toBe(dates.dateSub('2017, 03, 06', 420));
      expect(dates.daysDiff('2017, 03, 06', d)).toBe(420);
    });
  });

  describe('labels', () => {
    // A week label runs Monday to Sunday but carries the year of the day asked about, not of
    // either end. The same week therefore reads "26th Dec - 1st Jan , 2017" for 1 January 2017 and
    // ends in 2016 for 26 December 2016. The blank before the comma is part of the expected text.
    const cases: [string, [number, number, number], string][] = [
      ['dateFullString', [2017, 3, 6], 'Monday, 6th Mar 2017'],
      ['dateFullString', [2017, 1, 1], 'Sunday, 1st Jan 2017'],
      ['dateFullString', [2017, 3, 22], 'Wednesday, 22nd Mar 2017'],
      ['dateFullString', [2016, 2, 29], 'Monday, 29th Feb 2016'],
      ['dateYear', [2017, 3, 6], '2017'],
      ['dateYear', [2020, 12, 31], '2020'],
      ['dateMonthYear', [2017, 3, 6], 'March 2017'],
      ['dateMonthYear', [2017, 9, 30], 'September 2017'],
      ['dateWeekRange', [2017, 3, 6], '6th Mar - 12th Mar , 2017'],
      ['dateWeekRange', [2017, 3, 12], '6th Mar - 12th Mar , 2017'],
      ['dateWeekRange', [2017, 1, 1], '26th Dec - 1st Jan , 2017'],
      ['dateWeekRange', [2016, 12, 26], '26th Dec - 1st Jan , 2016'],
      ['dateWeekRange', [2020, 12, 31], '28th Dec - 3rd Jan , 2020'],
      ['dateWeekRange', [2021, 1, 3], '28th Dec - 3rd Jan , 2021'],
      ['dateWeekRange', [2017, 3, 22], '20th Mar - 26th Mar , 2017'],
      ['dateWeekRange', [2017, 10, 25], '23rd Oct - 29th Oct , 2017'],
      ['dateWeekRange', [2018, 2, 28], '26th Feb - 4th Mar , 2018'],
    ];
    for (const [op, [y, m, d], want] of cases) {
      for (const [form, input] of forms(y, m, d)) {
        it(`${op} of ${y}-${m}-${d} as ${form} is "${want}"`, () => {
          expect(call(dates, op, input)).toBe(want);
        });
      }
    }
  });

  describe('chart helpers', () => {
    // 2000 and 1900 pin the century rule: only centuries divisible by 400 are leap years, so
    // February has 29 days in the first and 28 in the second. March and October 2017 contain
    // European clock changes and must still count 31 whole days.
    const month: [[number, number, number], number][] = [
      [[2017, 1, 31], 31],
      [[2017, 2, 1], 28],
      [[2016, 2, 29], 29],
      [[2000, 2, 10], 29],
      [[1900, 2, 10], 28],
      [[2017, 4, 30], 30],
      [[2017, 3, 26], 31],
      [[2017, 10, 29], 31],
    ];
    for (const [[y, m, d], want] of month) {
      for (const [form, input] of forms(y, m, d)) {
        it(`daysInMonth of ${y}-${m}-${d} as ${form} is ${want}`, () => expect(dates.daysInMonth(input)).toBe(want));
      }
    }

    // Sunday closes its week although Date.getDay numbers it 0, so 12 March 2017 has to go back
    // six days to Monday 6 March. The limits may fall in different years, as for 31 December 2020.
    const weeks: [[number, number, number], string, string][] = [
      [[2017, 3, 6], '2017, 03, 06', '2017, 03, 12'],
      [[2017, 3, 12], '2017, 03, 06', '2017, 03, 12'],
      [[2017, 1, 1], '2016, 12, 26', '2017, 01, 01'],
      [[2020, 12, 31], '2020, 12, 28', '2021, 01, 03'],
      [[2017, 3, 26], '2017, 03, 20', '2017, 03, 26'],
      [[2017, 10, 29], '2017, 10, 23', '2017, 10, 29'],
      [[2017, 10, 30], '2017, 10, 30', '2017, 11, 05'],
    ];
    for (const [[y, m, d], mon, sun] of weeks) {
      for (const [form, input] of forms(y, m, d)) {
        it(`week of ${y}-${m}-${d} as ${form} runs ${mon} to ${sun}`, () => {
          expect(dates.startDateOfWeek(input)).toBe(mon);
          expect(dates.endDateOfWeek(input)).toBe(sun);
        });
      }
    }

    // Both ends belong to the range, so equal ends give one day, not none. The rows cross month
    // ends, a year end and both European clock changes, where adding fixed 24-hour spans could
    // skip or repeat a day.
    const ranges: [string, string, [number, number, number][]][] = [
      [
        '2017, 03, 06',
        '2017, 03, 12',
        [
          [2017, 3, 6],
          [2017, 3, 7],
          [2017, 3, 8],
          [2017, 3, 9],
          [2017, 3, 10],
          [2017, 3, 11],
          [2017, 3, 12],
        ],
      ],
      [
        '2016, 12, 26',
        '2017, 01, 01',
        [
          [2016, 12, 26],
          [2016, 12, 27],
          [2016, 12, 28],
          [2016, 12, 29],
          [2016, 12, 30],
          [2016, 12, 31],
          [2017, 1, 1],
        ],
      ],
      [
        '2018-02-26',
        '2018-03-04',
        [
          [2018, 2, 26],
          [2018, 2, 27],
          [2018, 2, 28],
          [2018, 3, 1],
          [2018, 3, 2],
          [2018, 3, 3],
          [2018, 3, 4],
        ],
      ],
      [
        '2017, 03, 20',
        '2017, 03, 26',
        [
          [2017, 3, 20],
          [2017, 3, 21],
          [2017, 3, 22],
          [2017, 3, 23],
          [2017, 3, 24],
          [2017, 3, 25],
          [2017, 3, 26],
        ],
      ],
      [
        '2017, 03, 27',
        '2017, 04, 02',
        [
          [2017, 3, 27],
          [2017, 3, 28],
          [2017, 3, 29],
          [2017, 3, 30],
          [2017, 3, 31],
          [2017, 4, 1],
          [2017, 4, 2],
        ],
      ],
      [
        '2017, 10, 23',
        '2017, 10, 29',
        [
          [2017, 10, 23],
          [2017, 10, 24],
          [2017, 10, 25],
          [2017, 10, 26],
          [2017, 10, 27],
          [2017, 10, 28],
          [2017, 10, 29],
        ],
      ],
      [
        '2017, 10, 29',
        '2017, 10, 30',
        [
          [2017, 10, 29],
          [2017, 10, 30],
        ],
      ],
      ['2017, 03, 06', '2017, 03, 06', [[2017, 3, 6]]],
    ];
    for (const [ds, de, want] of ranges) {
      it(`daysInRange ${ds} to ${de}: ${want.length} days, each at the start of its day`, () => {
        const got = dates.daysInRange(ds, de);
        // Comparing the whole list checks order and completeness together: a missing, doubled or
        // misplaced day fails.
        expect(got.map(ymd)).toEqual(want);
        for (const day of got) {
          expect(day).toBeInstanceOf(Date);
          // Two Date objects for the same instant are still different objects, so the milliseconds
          // are compared instead.
          expect(day.getTime()).toBe(toLocalDay(day).getTime()); // start of its day
          expect(dates.daysDiff(day, toLocalDay(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0)))).toBe(0);
        }
      });
    }

    it('daysInRange of a Monday and the following Sunday gives 7 days, Monday first, labelled for the week chart', () => {
      // 28 February 2018 is a Wednesday; its week runs from Monday 26 February to Sunday 4 March.
      // The limits come back as "YYYY, MM, DD" strings and go into daysInRange unchanged.
      const mon = dates.startDateOfWeek('2018-02-28');
      const got = dates.daysInRange(mon, dates.endDateOfWeek('2018-02-28'));
      expect(got.length).toBe(7);
      expect(got[0].getDay()).toBe(1);
      expect(got[6].getDay()).toBe(0);
      expect(got.map((d) => dates.wkDaySlctS(d))).toEqual(['26th', '27th', '28th', '1st', '2nd', '3rd', '4th']);
      // Number drops the leading zero, turning '01' into 1, so the labels are usable as plain day
      // numbers.
      expect(got.map((d) => Number(dates.daySlctS(d)))).toEqual([26, 27, 28, 1, 2, 3, 4]);
    });

    // A reversed range is an error rather than an empty list, even when the ends are one day
    // apart. The last row mixes the two text forms, so the check has to compare days, not strings.
    const reversed: [string, string][] = [
      ['2017, 03, 12', '2017, 03, 06'],
      ['2017-03-07', '2017-03-06'],
      ['2017, 01, 01', '2016-12-31'],
    ];
    for (const [ds, de] of reversed) {
      it(`daysInRange fails when the start ${ds} is after the end ${de}`, () => {
        expect(() => dates.daysInRange(ds, de)).toThrow(ReversedRangeError);
      });
    }

    // The sign follows d1 - d2, and only the calendar day counts. 00:01 on 7 March against 23:59
    // on 6 March is two minutes but 1 day, while 23:59 against 00:00 on the same day is 0. With
    // European clocks, midnight on 25 March to midnight on 27 March is 47 hours and must still be
    // 2.
    const diffs: [DayInput, DayInput, number][] = [
      // [d1, d2, d1 − d2 in calendar days]
      ['2017-03-06', '2017-03-06', 0],
      ['2017-03-06', '2017-03-05', 1],
      ['2017-03-05', '2017-03-06', -1],
      ['2017, 03, 06', '2017-03-06', 0],
      [new Date(2017, 2, 6, 23, 59), new Date(2017, 2, 6, 0, 0), 0],
      [new Date(2017, 2, 7, 0, 1), new Date(2017, 2, 6, 23, 59), 1],
      ['2017-03-01', '2017-02-28', 1],
      ['2016-03-01', '2016-02-28', 2],
      ['2018-01-01', '2017-01-01', 365],
      ['2017-01-01', '2016-01-01', 366],
      ['2017-01-01', '2018-01-01', -365],
      ['2017-03-27', '2017-03-25', 2], // across the spring clock change in Europe
      ['2017-03-26', '2017-03-25', 1],
      ['2017-03-27', '2017-03-26', 1],
      ['2017-10-30', '2017-10-28', 2], // across the autumn clock change in Europe
      ['2017-10-29', '2017-10-28', 1],
      ['2017-10-30', '2017-10-29', 1],
      ['2017-12-31', '2017-01-01', 364],
      ['2017-01-01', '2017-12-31', -364],
    ];
    for (const [d1, d2, want] of diffs) {
      it(`daysDiff(${String(d1)}, ${String(d2)}) is ${want}`, () => expect(dates.daysDiff(d1, d2)).toBe(want));
    }

    it("daysDiff of today's date against a record dated today is 0; against yesterday's, 1", () => {
      expect(dates.daysDiff(dates.dateNowFS, '2017-03-06')).toBe(0);
      // Yesterday is built by a chain: '2017, 03, 06' steps back to '2017, 03, 05', which daySlct
      // turns into the key '2017-03-05'.
      expect(dates.daysDiff(dates.dateNowFS, dates.daySlct(dates.dateSub(dates.dayNowSFS, 1)))).toBe(1);
    });
  });

  // These rows hold in any zone, but only a zone with the change tells calendar steps from 24-hour
  // ones. In London, midnight on 29 October plus 24 hours is 23:00 on the same day, and midnight
  // on 27 March minus 24 hours is 23:00 on the 25th, skipping the 26th.
  describe('clock changes (run with TZ=Europe/London to exercise them)', () => {
    // Europe: 26 Mar 2017 01:00 UTC clocks go forward, 29 Oct 2017 01:00 UTC back.
    const cases: [string, string, number, string][] = [
      ['dateAdd', '2017, 03, 25', 1, '2017, 03, 26'],
      ['dateAdd', '2017, 03, 26', 1, '2017, 03, 27'],
      ['dateAdd', '2017, 03, 25', 2, '2017, 03, 27'],
      ['dateAdd', '2017, 03, 20', 7, '2017, 03, 27'],
      ['dateSub', '2017, 03, 27', 1, '2017, 03, 26'],
      ['dateSub', '2017, 03, 27', 2, '2017, 03, 25'],
      ['dateAdd', '2017, 10, 28', 1, '2017, 10, 29'],
      ['dateAdd', '2017, 10, 29', 1, '2017, 10, 30'],
      ['dateSub', '2017, 10, 30', 1, '2017, 10, 29'],
      ['dateSub', '2017, 10, 30', 2, '2017, 10, 28'],
      ['weekAdd', '2017, 03, 22', 1, '2017, 03, 29'],
      ['weekSub', '2017, 03, 29', 1, '2017, 03, 22'],
      ['weekAdd', '2017, 10, 25', 1, '2017, 11, 01'],
      ['weekSub', '2017, 11, 01', 1, '2017, 10, 25'],
      ['monthAdd', '2017, 02, 26', 1, '2017, 03, 26'],
      ['monthAdd', '2017, 03, 26', 1, '2017, 04, 26'],
      ['monthSub', '2017, 11, 29', 1, '2017, 10, 29'],
      ['yearAdd', '2016, 03, 26', 1, '2017, 03, 26'],
      ['yearSub', '2018, 10, 29', 1, '2017, 10, 29'],
    ];
    for (const [op, d, n, want] of cases) {
      it(`${op}(${d}, ${n}) is ${want}`, () => expect(call(dates, op, d, n)).toBe(want));
    }

    it('a whole year of single days steps without drifting', () => {
      let d = '2017, 01, 01';
      const seen = new Set<string>();
      // The day is recorded before the step, so 1 January 2017 is in the set and 1 January 2018 is
      // not. 365 distinct entries show that no day came up twice, and each step is also checked
      // for length and for being reversible.
      for (let i = 0; i < 365; i++) {
        seen.add(d);
        const next = dates.dateAdd(d, 1);
        expect(dates.daysDiff(next, d)).toBe(1);
        expect(dates.dateSub(next, 1)).toBe(d);
        d = next;
      }
      expect(d).toBe('2018, 01, 01');
      expect(seen.size).toBe(365);
    });

    it('today taken just after midnight on the day of a clock change is that day', () => {
      // 00:30 lies before the spring change at 01:00. The second provider stands at 23:30 on the
      // autumn day, in London 24.5 hours after that day's midnight, and must still report the
      // 29th. Both days are Sundays, so a slip to the next day would also change the week.
      const p = providerAt(new Date(2017, 2, 26, 0, 30));
      expect([p.dateNowFS, p.weekNowFS, p.dayNowSFS]).toEqual(['2017-03-26', '12', '2017, 03, 26']);
      const q = providerAt(new Date(2017, 9, 29, 23, 30));
      expect([q.dateNowFS, q.weekNowFS]).toEqual(['2017-10-29', '43']);
    });

    it('in Europe/London the offsets really change on those days', () => {
      // The typeof test comes first because a browser has no `process` and reading it there would
      // throw. In any other zone the test ends here without checking anything.
      if (typeof process === 'undefined' || process.env['TZ'] !== 'Europe/London') return;
      // getTimezoneOffset is UTC minus local time in minutes, so winter time gives 0 and summer
      // time, one hour ahead, gives -60. Noon on the days around each change keeps clear of the
      // changing hour itself.
      expect(new Date(2017, 2, 25, 12).getTimezoneOffset()).toBe(0);
      expect(new Date(2017, 2, 27, 12).getTimezoneOffset()).toBe(-60);
      expect(new Date(2017, 9, 28, 12).getTimezoneOffset()).toBe(-60);
      expect(new Date(2017, 9, 30, 12).getTimezoneOffset()).toBe(0);
    });
  });

  describe('inputs that name no day', () => {
    // Having the right shape is not enough: '2017-02-30' must be refused, not rolled over into
    // March as the Date constructor does with numbers. Other separators, day-first order, an
    // invalid Date and values of other types are refused too.
    const bad: unknown[] = [
      '',
      'tomorrow',
      '2017-02-30',
      '2017, 13, 01',
      '2017/03/06',
      '06-03-2017',
      new Date(NaN),
      undefined,
      null,
      20170306,
    ];
    for (const input of bad) {
      // String copes with undefined, null and the invalid Date, and JSON.stringify adds quotes, so
      // the empty string is visible in the test name.
      it(`${JSON.stringify(String(input))} is refused`, () => {
        // The cast lets through values the type forbids, because the refusal has to work at run
        // time as well.
        expect(() => dates.daySlct(input as DayInput)).toThrow(InvalidDayError);
      });
    }
    it('blanks and one-digit month and day are tolerated', () => {
      // Lenient input still gives a padded key, so one day cannot end up under two spellings.
      expect(dates.daySlct('2017,3,6')).toBe('2017-03-06');
      expect(dates.daySlct(' 2017-3-6 ')).toBe('2017-03-06');
    });
  });
});
