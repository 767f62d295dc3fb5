/*
 * Pins down how a ReportingPeriod picks, steps and describes the year, month, week or day a screen
 * shows, and which records count towards it. `setup` builds a period with a fixed today and
 * loaders that log their calls, `run` drives it, and `shown` reads back what would be displayed. A
 * kind button or a step ends in a loader, which calls back into the period to make its kind
 * active; so `calls` tells what was queried and the period tells what is shown. The larger groups
 * are tables of today, kind, operations and expected result.
 */
import { TestBed } from '@angular/core/testing';
import { DateFsProvider, TODAY_CLOCK } from '../providers/date-fs/date-fs';
import { PeriodField, PeriodKind, PeriodLoaders, ReportingPeriod, kindOfField } from './reporting-period';

/**
 * One logged loader call. The loader's own name comes first, so a test can tell which of the four
 * ran; the rest are the arguments it was given, in order.
 */
type Call = [loader: keyof PeriodLoaders, companyId: string, field: PeriodField, key: string];

/**
 * A period whose today is local `y-m-d`, with loaders that behave like the
 * dashboard's (make the kind active and run `aFwdBtn`) or, with
 * `dashboard: false`, like the statement's (make the kind active only).
 */
function setup(y: number, m: number, d: number, opts: { dashboard?: boolean; companyId?: string | null } = {}) {
  // TestBed refuses new providers once something has been injected, so a second `setup` within one
  // test would fail without this reset.
  TestBed.resetTestingModule();
  // Months are written 1 to 12 in the tests while Date counts from 0, hence `m - 1`: `setup(2017,
  // 3, 6)` is 6 March 2017, 09:30 local time. Each call builds a new Date, so a caller that
  // changed one would not move today for the next.
  TestBed.configureTestingModule({ providers: [{ provide: TODAY_CLOCK, useValue: () => new Date(y, m - 1, d, 9, 30) }] });
  const dates = TestBed.inject(DateFsProvider);
  const calls: Call[] = [];
  const dashboard = opts.dashboard ?? true;
  // Tested with `in` because an explicit `undefined` has to mean "no company yet"; a `??` default
  // would turn it into 'cid-1'.
  let cid: string | null | undefined = 'companyId' in opts ? opts.companyId : 'cid-1';
  // The inner function uses `period`, which is declared further down. That works because the
  // loaders run only after construction; a load started by the constructor would hit the
  // uninitialised constant and throw.
  const loader = (name: keyof PeriodLoaders, kind: PeriodKind) => (companyId: string, field: PeriodField, key: string) => {
    calls.push([name, companyId, field, key]);
    // The kind changes here, in the loader, and not in `load` itself. When no loader runs, as
    // without a company id, the active kind stays what it was.
    period.activate(kind);
    if (dashboard) period.aFwdBtn();
  };
  // The company id goes in as a function, so `setCompany` still takes effect after the period has
  // been built.
  const period: ReportingPeriod = new ReportingPeriod(
    { yBtn: loader('yBtn', 'Year'), mBtn: loader('mBtn', 'Month'), wBtn: loader('wBtn', 'Week'), dBtn: loader('dBtn', 'Day') },
    () => cid,
    dates,
  );
  return { period, dates, calls, setCompany: (c: string | null | undefined) => (cid = c) };
}

/** What the screen shows and queries for the active kind. */
const shown = (p: ReportingPeriod) => ({ kind: p.kind, ref: p.reference(), key: p.key(), description: p.description(), fwd: p.dFwdBtn });

/**
 * A kind name among the operations presses that kind's button, so ['back', 'back', 'back', 'Year']
 * takes three steps in the active kind and then switches.
 */
type Op = 'back' | 'fwd' | 'ff' | PeriodKind;
function run(p: ReportingPeriod, ops: Op[]) {
  for (const op of ops) {
    if (op === 'back') p.dBackward();
    else if (op === 'fwd') p.dFoward();
    else if (op === 'ff') p.dFFoward();
    else p.load(op); // a kind button
  }
}

describe('ReportingPeriod', () => {
  describe('start at today (Monday 6 March 2017)', () => {
    it('sets every reference, key and description from today; Year flag, no forward', () => {
      const { period, calls } = setup(2017, 3, 6);
      expect([period.dYearStr, period.dMonthStr, period.dWeekStr, period.dDayStr]).toEqual(Array(4).fill('2017, 03, 06'));
      // Week 1 of 2017 began on Monday 2 January, and nine weeks later is 6 March, so the week is
      // '10'. Month keys are padded to two digits, week keys are not: other cases expect '9' and
      // '1'.
      expect([period.dYear, period.dYearMonth, period.dMonth, period.dWeek, period.dDate]).toEqual([
        '2017',
        '2017-03',
        '03',
        '10',
        '2017-03-06',
      ]);
      expect([period.yDescription, period.mDescription, period.wDescription, period.dDescription]).toEqual([
        '2017',
        'March 2017',
        '6th Mar - 12th Mar , 2017',
        'Monday, 6th Mar 2017',
      ]);
      expect([period.sYbtn, period.sMbtn, period.sWbtn, period.sDbtn]).toEqual([true, false, false, false]);
      expect(period.dFwdBtn).toBe(false);
      // Building a period queries nothing; a screen has to call `load` or `preload` to get its
      // first data.
      expect(calls).toEqual([]);
    });

    it('every key is a text', () => {
      const { period } = setup(2017, 3, 6);
      // Keys are matched against stored texts, and '2017' and 2017 are not interchangeable: a
      // record whose Year is the number 2017 is rejected further down.
      for (const k of ['Year', 'Month', 'Week', 'Day'] as PeriodKind[]) expect(typeof period.key(k)).toBe('string');
    });

    // The queried field is not always named like the kind: Month asks by YearMonth, which keeps
    // March 2017 apart from other Marches, and Day asks by Date. The week key carries no year, so
    // week '10' alone also fits other years; the record filter tested at the end has to sort those
    // out.
    const queries: [PeriodKind, keyof PeriodLoaders, PeriodField, string][] = [
      ['Year', 'yBtn', 'Year', '2017'],
      ['Month', 'mBtn', 'YearMonth', '2017-03'],
      ['Week', 'wBtn', 'Week', '10'],
      ['Day', 'dBtn', 'Date', '2017-03-06'],
    ];
    for (const [kind, loader, field, key] of queries) {
      it(`${kind}: loader ${loader} with (company id, "${field}", "${key}")`, () => {
        const { period, calls } = setup(2017, 3, 6);
        period.load(kind);
        expect(calls).toEqual([[loader, 'cid-1', field, key]]);
        // `query` gives the same field and key as the loader received, and `kindOfField` leads
        // back from the field to the kind. `preload` depends on that way back, since it is handed
        // a field name.
        expect(period.query(kind)).toEqual({ field, key });
        expect(period.kind).toBe(kind);
        expect(kindOfField(field)).toBe(kind);
      });
    }
  });

  describe('stepping (table: today, kind, operations → shown period)', () => {
    // Steps move the reference day itself, so a day cut to a shorter month stays cut: 31 March
    // goes back to 28 February, then forward to 28 March. That text differs from today's '2017,
    // 03, 31', so forward is still offered and another step reaches 28 April; fast-forward brings
    // back the 31st. A week's description takes the year of its reference day: 31 December 2014
    // and 2 January 2015 share week '1' and its days, but read 2014 and 2015.
    const cases: [string, [number, number, number], PeriodKind, Op[], { ref: string; key: string; description: string; fwd: boolean }][] = [
      // first load and fast-forward
      [
        'first load offers no forward',
        [2017, 3, 6],
        'Day',
        [],
        { ref: '2017, 03, 06', key: '2017-03-06', description: 'Monday, 6th Mar 2017', fwd: false },
      ],
      [
        'one step back offers forward',
        [2017, 3, 6],
        'Day',
        ['back'],
        { ref: '2017, 03, 05', key: '2017-03-05', description: 'Sunday, 5th Mar 2017', fwd: true },
      ],
      [
        'back then forward returns to today, forward hidden',
        [2017, 3, 6],
        'Day',
        ['back', 'fwd'],
        { ref: '2017, 03, 06', key: '2017-03-06', description: 'Monday, 6th Mar 2017', fwd: false },
      ],
      [
        'fast-forward returns to today and hides forward',
        [2017, 3, 6],
        'Day',
        ['back', 'back', 'back', 'ff'],
        { ref: '2017, 03, 06', key: '2017-03-06', description: 'Monday, 6th Mar 2017', fwd: false },
      ],
      [
        'forward does nothing while not offered',
        [2017, 3, 6],
        'Day',
        ['fwd', 'fwd'],
        { ref: '2017, 03, 06', key: '2017-03-06', description: 'Monday, 6th Mar 2017', fwd: false },
      ],
      [
        'a day back across the year',
        [2017, 1, 1],
        'Day',
        ['back'],
        { ref: '2016, 12, 31', key: '2016-12-31', description: 'Saturday, 31st Dec 2016', fwd: true },
      ],
      // Month kind, today the 31st
      [
        '31 March, month back: 28 February',
        [2017, 3, 31],
        'Month',
        ['back'],
        { ref: '2017, 02, 28', key: '2017-02', description: 'February 2017', fwd: true },
      ],
      [
        '31 March of a leap year, month back: 29 February',
        [2016, 3, 31],
        'Month',
        ['back'],
        { ref: '2016, 02, 29', key: '2016-02', description: 'February 2016', fwd: true },
      ],
      [
        '31 May, month back: 30 April',
        [2017, 5, 31],
        'Month',
        ['back'],
        { ref: '2017, 04, 30', key: '2017-04', description: 'April 2017', fwd: true },
      ],
      [
        '31 March, back then forward: 28 March, forward stays offered',
        [2017, 3, 31],
        'Month',
        ['back', 'fwd'],
        { ref: '2017, 03, 28', key: '2017-03', description: 'March 2017', fwd: true },
      ],
      [
        '31 March, back, forward, forward: the next month',
        [2017, 3, 31],
        'Month',
        ['back', 'fwd', 'fwd'],
        { ref: '2017, 04, 28', key: '2017-04', description: 'April 2017', fwd: true },
      ],
      [
        '31 May, back then forward: 30 May',
        [2017, 5, 31],
        'Month',
        ['back', 'fwd'],
        { ref: '2017, 05, 30', key: '2017-05', description: 'May 2017', fwd: true },
      ],
      [
        '31 March, back then fast-forward: today',
        [2017, 3, 31],
        'Month',
        ['back', 'ff'],
        { ref: '2017, 03, 31', key: '2017-03', description: 'March 2017', fwd: false },
      ],
      [
        '31 January, month back across the year',
        [2017, 1, 31],
        'Month',
        ['back'],
        { ref: '2016, 12, 31', key: '2016-12', description: 'December 2016', fwd: true },
      ],
      [
        '31 December, back twice: 30 October',
        [2017, 12, 31],
        'Month',
        ['back', 'back'],
        { ref: '2017, 10, 30', key: '2017-10', description: 'October 2017', fwd: true },
      ],
      // Year kind, today 29 February
      [
        '29 February, year back: 28 February of the year before',
        [2020, 2, 29],
        'Year',
        ['back'],
        { ref: '2019, 02, 28', key: '2019', description: '2019', fwd: true },
      ],
      [
        "29 February, back then forward: 28 February of today's year, forward stays",
        [2020, 2, 29],
        'Year',
        ['back', 'fwd'],
        { ref: '2020, 02, 28', key: '2020', description: '2020', fwd: true },
      ],
      [
        '29 February, back, forward, fast-forward: today',
        [2020, 2, 29],
        'Year',
        ['back', 'fwd', 'ff'],
        { ref: '2020, 02, 29', key: '2020', description: '2020', fwd: false },
      ],
      ['year back twice', [2017, 3, 6], 'Year', ['back', 'back'], { ref: '2015, 03, 06', key: '2015', description: '2015', fwd: true }],
      // Week kind
      [
        'Wednesday, week back: the Wednesday before',
        [2017, 3, 8],
        'Week',
        ['back'],
        { ref: '2017, 03, 01', key: '9', description: '27th Feb - 5th Mar , 2017', fwd: true },
      ],
      [
        'week back across the year: year of the reference day',
        [2015, 1, 7],
        'Week',
        ['back'],
        { ref: '2014, 12, 31', key: '1', description: '29th Dec - 4th Jan , 2014', fwd: true },
      ],
      [
        'same week, reference in January',
        [2015, 1, 2],
        'Week',
        [],
        { ref: '2015, 01, 02', key: '1', description: '29th Dec - 4th Jan , 2015', fwd: false },
      ],
      [
        'week back twice across the year',
        [2015, 1, 7],
        'Week',
        ['back', 'back'],
        { ref: '2014, 12, 24', key: '52', description: '22nd Dec - 28th Dec , 2014', fwd: true },
      ],
      [
        'week back from 1 Jan 2017 (week 52)',
        [2017, 1, 1],
        'Week',
        ['back'],
        { ref: '2016, 12, 25', key: '51', description: '19th Dec - 25th Dec , 2016', fwd: true },
      ],
      [
        'week back into week 53 of the year before',
        [2021, 1, 7],
        'Week',
        ['back'],
        { ref: '2020, 12, 31', key: '53', description: '28th Dec - 3rd Jan , 2020', fwd: true },
      ],
      [
        'week forward into week 53',
        [2021, 1, 7],
        'Week',
        ['back', 'back', 'fwd'],
        { ref: '2020, 12, 31', key: '53', description: '28th Dec - 3rd Jan , 2020', fwd: true },
      ],
      [
        'no step forward past today',
        [2020, 12, 24],
        'Week',
        ['back', 'fwd', 'fwd'],
        { ref: '2020, 12, 24', key: '52', description: '21st Dec - 27th Dec , 2020', fwd: false },
      ],
      [
        "week back, then fast-forward: today's week",
        [2017, 3, 6],
        'Week',
        ['back', 'back', 'ff'],
        { ref: '2017, 03, 06', key: '10', description: '6th Mar - 12th Mar , 2017', fwd: false },
      ],
      [
        'week stepping across the clock changes',
        [2017, 4, 5],
        'Week',
        ['back', 'back'],
        { ref: '2017, 03, 22', key: '12', description: '20th Mar - 26th Mar , 2017', fwd: true },
      ],
    ];
    for (const [label, [y, m, d], kind, ops, want] of cases) {
      it(`${label}`, () => {
        const { period } = setup(y, m, d);
        // A new period starts in the Year kind, so without this load the steps would move the year
        // whatever the row's kind.
        period.load(kind);
        run(period, ops);
        expect(shown(period)).toEqual({ kind, ...want });
      });
    }

    it("each step calls the active kind's loader once, with the new key", () => {
      const { period, calls } = setup(2017, 3, 31);
      period.load('Month');
      // From 31 March the steps reach 28 February, 28 March and 28 April. The second 'fwd' gets
      // through because 28 March is not today's text; 'ff' then returns to the 31st, where the
      // last 'fwd' is ignored.
      run(period, ['back', 'fwd', 'fwd', 'ff', 'fwd']);
      expect(calls).toEqual([
        ['mBtn', 'cid-1', 'YearMonth', '2017-03'],
        ['mBtn', 'cid-1', 'YearMonth', '2017-02'],
        ['mBtn', 'cid-1', 'YearMonth', '2017-03'],
        ['mBtn', 'cid-1', 'YearMonth', '2017-04'],
        ['mBtn', 'cid-1', 'YearMonth', '2017-03'],
        // the last 'fwd' came while forward was not offered: no call
      ]);
      expect(period.dMonth).toBe('03');
    });

    it('Month keeps dMonth beside dYearMonth', () => {
      const { period } = setup(2017, 1, 15);
      period.load('Month');
      period.dBackward();
      // 15 January 2017 steps back to 15 December 2016. Both fields must move together, as '12'
      // alone does not tell the year.
      expect([period.dMonth, period.dYearMonth]).toEqual(['12', '2016-12']);
    });

    it("fast-forward in the Week kind queries today's week by the text of weekNowFS, as the first load", () => {
      const { period, calls, dates } = setup(2017, 3, 6);
      period.load('Week');
      run(period, ['back', 'back', 'ff']);
      // Compared with the very first call, so loader, company, field and key must all be the same
      // after the fast-forward as on opening, down to the text of the week.
      expect(calls.at(-1)).toEqual(calls[0]);
      expect(calls.at(-1)?.[3]).toBe(dates.weekNowFS);
    });
  });

  describe("aFwdBtn compares texts of the active kind's reference and today", () => {
    // From 6 March no step has to shorten the day, so back and forward lands on today's exact text
    // in the Year, Month and Week kinds and forward is withdrawn. The rows starting on the 29th or
    // 31st above show the other outcome.
    const cases: [PeriodKind, Op[], boolean][] = [
      ['Day', [], false],
      ['Day', ['back'], true],
      ['Year', ['back', 'fwd'], false],
      ['Month', ['back', 'fwd'], false], // 6 Feb → 6 Mar: today's text again
      ['Week', ['back', 'fwd'], false],
    ];
    for (const [kind, ops, want] of cases) {
      it(`${kind} after [${ops.join(', ')}]: forward ${want ? '' : 'not '}offered`, () => {
        const { period } = setup(2017, 3, 6);
        period.load(kind);
        run(period, ops);
        // The flag is first set to the wrong value, so a pass proves that `aFwdBtn` worked it out
        // anew and that it was not simply left over from the last step.
        period.dFwdBtn = !want;
        period.aFwdBtn();
        expect(period.dFwdBtn).toBe(want);
      });
    }
  });

  describe("kind switches keep each kind's reference", () => {
    it('Month three steps back, switch to Year and back to Month: the month three steps back again', () => {
      const { period, calls } = setup(2017, 3, 6);
      period.load('Month');
      // The three steps move the month's reference to 6 December 2016. Pressing Year afterwards
      // must show the year's own reference, which is still today.
      run(period, ['back', 'back', 'back', 'Year']);
      expect(shown(period)).toEqual({ kind: 'Year', ref: '2017, 03, 06', key: '2017', description: '2017', fwd: false });
      period.load('Month');
      expect(shown(period)).toEqual({ kind: 'Month', ref: '2016, 12, 06', key: '2016-12', description: 'December 2016', fwd: true });
      expect(calls.at(-1)).toEqual(['mBtn', 'cid-1', 'YearMonth', '2016-12']);
    });

    it('every kind remembers its own period', () => {
      const { period } = setup(2017, 3, 6);
      const plan: [PeriodKind, Op[]][] = [
        ['Year', ['back']],
        ['Month', ['back', 'back']],
        ['Week', ['back', 'back', 'back']],
        ['Day', ['back', 'back', 'back', 'back']],
      ];
      for (const [kind, ops] of plan) {
        period.load(kind);
        run(period, ops);
      }
      // Counted from 6 March 2017: one year back, two months back, three weeks (21 days) back to
      // 13 February in week 7, and four days back to 2 March.
      const want: Record<PeriodKind, [string, string, string]> = {
        Year: ['2016, 03, 06', '2016', '2016'],
        Month: ['2017, 01, 06', '2017-01', 'January 2017'],
        Week: ['2017, 02, 13', '7', '13th Feb - 19th Feb , 2017'],
        Day: ['2017, 03, 02', '2017-03-02', 'Thursday, 2nd Mar 2017'],
      };
      // The kinds are visited in another order than they were stepped in, and Year twice, so a
      // switch that disturbed another kind's reference would show up.
      for (const kind of ['Day', 'Year', 'Week', 'Month', 'Year'] as PeriodKind[]) {
        period.load(kind);
        expect([period.reference(), period.key(), period.description()]).toEqual(want[kind]);
        expect(period.dFwdBtn).toBe(true); // the dashboard offers forward on a switch to a kind off today
      }
    });

    it('fast-forward resets only the active kind', () => {
      const { period } = setup(2017, 3, 6);
      period.load('Year');
      period.dBackward();
      period.load('Day');
      period.dBackward();
      period.dFFoward();
      // The day returns to today while the year keeps its step back to 2016. Switching to Year
      // therefore offers forward again, although the fast-forward had just hidden it.
      expect(period.dDayStr).toBe('2017, 03, 06');
      expect(period.dYearStr).toBe('2016, 03, 06');
      period.load('Year');
      expect(period.dFwdBtn).toBe(true);
    });

    it('a switch to a kind at today offers no forward (dashboard)', () => {
      const { period } = setup(2017, 3, 6);
      period.load('Day');
      period.dBackward();
      expect(period.dFwdBtn).toBe(true);
      // `dFwdBtn` is one flag shared by the four kinds. The day's step back left it true, and it
      // turns false here because the dashboard's loader runs `aFwdBtn` against the week's
      // reference, which is still today.
      period.load('Week');
      expect(period.dFwdBtn).toBe(false);
    });
  });

  it('takes the date service from the injector when built in an injection context (a screen field)', () => {
    const { dates } = setup(2017, 3, 6);
    const noop = () => undefined;
    // The third argument is left out, so the period has to inject the date service itself, which
    // Angular allows only inside an injection context. The earlier `setup` call has already
    // configured the fixed clock that the service reads.
    const p = TestBed.runInInjectionContext(() => new ReportingPeriod({ yBtn: noop, mBtn: noop, wBtn: noop, dBtn: noop }, () => 'c'));
    expect(p.dDayStr).toBe(dates.dayNowSFS);
  });

  describe('no company id yet', () => {
    it('the steps and loads do nothing', () => {
      const { period, calls, setCompany } = setup(2017, 3, 6, { companyId: undefined });
      period.load('Day');
      // Without a company id a step must not move the reference either; otherwise the screen would
      // name a period whose records were never asked for.
      run(period, ['back', 'back']);
      expect(calls).toEqual([]);
      expect(shown(period)).toEqual({ kind: 'Year', ref: '2017, 03, 06', key: '2017', description: '2017', fwd: false });
      setCompany('cid-2');
      period.load('Day');
      period.dBackward();
      // The first query after the id arrives is for today, which shows that the earlier steps were
      // dropped and not kept for later.
      expect(calls).toEqual([
        ['dBtn', 'cid-2', 'Date', '2017-03-06'],
        ['dBtn', 'cid-2', 'Date', '2017-03-05'],
      ]);
    });
  });

  describe("the income statement's preload", () => {
    // The caller passes a field name, a reference day and a description, but no key: the key is
    // worked out from the reference, so 1 January 2017, a Sunday, gives week '52'. The description
    // is taken over unchanged, even 'any text'. With an unknown field name nothing passed is used,
    // neither the reference nor the description, and the period opens on today's Day.
    const cases: [
      string,
      { qPeriod: string; pString: string; dDescription: string } | undefined,
      PeriodKind,
      string,
      string,
      string,
      boolean,
    ][] = [
      // [label, passed, kind, ref, key, description, forward]
      ['from the side menu: Day of today', undefined, 'Day', '2017, 03, 06', '2017-03-06', 'Monday, 6th Mar 2017', false],
      [
        'a Month three steps back',
        { qPeriod: 'YearMonth', pString: '2016, 12, 06', dDescription: 'December 2016' },
        'Month',
        '2016, 12, 06',
        '2016-12',
        'December 2016',
        true,
      ],
      [
        "today's Month",
        { qPeriod: 'YearMonth', pString: '2017, 03, 06', dDescription: 'March 2017' },
        'Month',
        '2017, 03, 06',
        '2017-03',
        'March 2017',
        false,
      ],
      [
        'a Year, description kept as passed',
        { qPeriod: 'Year', pString: '2015, 03, 06', dDescription: 'any text' },
        'Year',
        '2015, 03, 06',
        '2015',
        'any text',
        true,
      ],
      [
        'a Week',
        { qPeriod: 'Week', pString: '2017, 01, 01', dDescription: '26th Dec - 1st Jan , 2017' },
        'Week',
        '2017, 01, 01',
        '52',
        '26th Dec - 1st Jan , 2017',
        true,
      ],
      [
        'a Date',
        { qPeriod: 'Date', pString: '2017, 03, 05', dDescription: 'Sunday, 5th Mar 2017' },
        'Day',
        '2017, 03, 05',
        '2017-03-05',
        'Sunday, 5th Mar 2017',
        true,
      ],
      [
        'an unknown kind: Day of today',
        { qPeriod: 'Decade', pString: '2015, 03, 06', dDescription: 'x' },
        'Day',
        '2017, 03, 06',
        '2017-03-06',
        'Monday, 6th Mar 2017',
        false,
      ],
    ];
    for (const [label, passed, kind, ref, key, description, fwd] of cases) {
      it(label, () => {
        // These loaders do not run `aFwdBtn`, so the expected forward state has to come from
        // `preload` itself.
        const { period, calls } = setup(2017, 3, 6, { dashboard: false });
        period.preload(passed);
        expect(shown(period)).toEqual({ kind, ref, key, description, fwd });
        expect(calls.length).toBe(1);
        // `slice(2)` drops the loader's name and the company id, leaving the field and key to
        // compare with what `query` reports.
        expect(calls[0].slice(2)).toEqual([period.query(kind).field, key]);
      });
    }

    it('preload again returns to the opening period; later steps compute the description again', () => {
      const { period } = setup(2017, 3, 6, { dashboard: false });
      // The description deliberately differs from the computed 'December 2016', so the test can
      // tell whether the passed text or a computed one is shown.
      const passed = { qPeriod: 'YearMonth', pString: '2016, 12, 06', dDescription: 'passed text' };
      period.preload(passed);
      period.dBackward();
      expect(shown(period)).toEqual({ kind: 'Month', ref: '2016, 11, 06', key: '2016-11', description: 'November 2016', fwd: true });
      // A second preload overrides the step taken in between: reference, key and the passed
      // description all return.
      period.preload(passed);
      expect(shown(period)).toEqual({ kind: 'Month', ref: '2016, 12, 06', key: '2016-12', description: 'passed text', fwd: true });
    });

    it("the statement's loaders leave the forward state alone", () => {
      const { period } = setup(2017, 3, 6, { dashboard: false });
      period.preload({ qPeriod: 'Date', pString: '2017, 03, 05', dDescription: 'd' });
      expect(period.dFwdBtn).toBe(true);
      period.dFoward(); // to today: aFwdBtn in the step hides forward
      expect(shown(period)).toMatchObject({ ref: '2017, 03, 06', fwd: false });
    });
  });

  describe('records in the shown period (the Week kind counts only its Monday–Sunday)', () => {
    // `Date` is named after the stored field and hides the global Date inside this arrow. It is
    // typed `unknown` so that missing and unreadable dates can be tried too.
    const rec = (Date: unknown, extra: Record<string, unknown> = {}) => ({ Date, ...extra });
    // A week number repeats every year, so the Week rows test the actual days: for 8 March 2017
    // that is 6 to 12 March, which leaves out 9 March 2016 although it also fell in week 10. A
    // week across New Year keeps days of both years, as 29 December 2014 and 4 January 2015 do.
    // Dates written with commas are read as well; a record whose date is missing or names no day
    // is left out of a week.
    const cases: [string, [number, number, number], PeriodKind, Op[], unknown, boolean][] = [
      // [label, today, kind, ops, record Date, kept]
      ['Week 10 of 2017: Monday', [2017, 3, 8], 'Week', [], '2017-03-06', true],
      ['Week 10 of 2017: Sunday', [2017, 3, 8], 'Week', [], '2017-03-12', true],
      ['Week 10 of 2017: the Sunday before', [2017, 3, 8], 'Week', [], '2017-03-05', false],
      ['Week 10 of 2017: the Monday after', [2017, 3, 8], 'Week', [], '2017-03-13', false],
      ['Week 10 of 2017: week 10 of 2016', [2017, 3, 8], 'Week', [], '2016-03-09', false],
      ['Week 10 of 2017: week 10 of 2018', [2017, 3, 8], 'Week', [], '2018-03-07', false],
      ['Week 1 across the year: 29 Dec 2014', [2015, 1, 2], 'Week', [], '2014-12-29', true],
      ['Week 1 across the year: 4 Jan 2015', [2015, 1, 2], 'Week', [], '2015-01-04', true],
      ['Week 1 across the year: week 1 of 2016', [2015, 1, 2], 'Week', [], '2016-01-06', false],
      ['Week 53 of 2020: 3 Jan 2021', [2020, 12, 31], 'Week', [], '2021-01-03', true],
      ['Week 53 of 2020: week 53 of 2015', [2020, 12, 31], 'Week', [], '2015-12-31', false],
      ['a stepped week', [2017, 3, 8], 'Week', ['back'], '2017-02-27', true],
      ['a stepped week: the old week is out', [2017, 3, 8], 'Week', ['back'], '2017-03-06', false],
      ['Week: a Date in the other form', [2017, 3, 8], 'Week', [], '2017, 03, 07', true],
      ['Week: no Date', [2017, 3, 8], 'Week', [], undefined, false],
      ['Week: a Date that names no day', [2017, 3, 8], 'Week', [], 'soon', false],
      ['Year: same year', [2017, 3, 8], 'Year', [], '2017-12-31', true],
      ['Year: other year', [2017, 3, 8], 'Year', [], '2016-12-31', false],
      ['Month: same month', [2017, 3, 8], 'Month', [], '2017-03-31', true],
      ['Month: same month of another year', [2017, 3, 8], 'Month', [], '2016-03-08', false],
      ['Day: same day', [2017, 3, 8], 'Day', [], '2017-03-08', true],
      ['Day: next day', [2017, 3, 8], 'Day', [], '2017-03-09', false],
    ];
    for (const [label, [y, m, d], kind, ops, date, want] of cases) {
      it(`${label}: ${want ? 'kept' : 'left out'}`, () => {
        const { period } = setup(y, m, d);
        period.load(kind);
        run(period, ops);
        expect(period.inPeriod(rec(date))).toBe(want);
        // The list filter has to agree with the single-record test, as screens may total a list
        // through one and check a record through the other.
        expect(period.filterPeriod([rec(date)]).length).toBe(want ? 1 : 0);
      });
    }

    it("weekDates gives the shown week's Monday and Sunday", () => {
      const { period } = setup(2017, 1, 1);
      // The week's dates are available before any load, while Year is still the active kind,
      // because each kind has its own reference from the start. 1 January 2017 is a Sunday, so its
      // week began on 26 December.
      expect(period.weekDates()).toEqual({ start: '2016-12-26', end: '2017-01-01' });
      period.load('Week');
      period.dBackward();
      expect(period.weekDates()).toEqual({ start: '2016-12-19', end: '2016-12-25' });
    });

    it('without a readable Date the other kinds fall back on the stored field', () => {
      const { period } = setup(2017, 3, 8);
      // The second argument names the kind to test by, whichever one is active. With no Date to
      // read, the stored Year text is compared with the period's key.
      expect(period.inPeriod({ Year: '2017' }, 'Year')).toBe(true);
      expect(period.inPeriod({ Year: 2017 }, 'Year')).toBe(false); // a number matches nothing
      // An empty Date counts as unreadable, so it leads to the stored YearMonth and does not
      // exclude the record.
      expect(period.inPeriod({ YearMonth: '2017-03', Date: '' }, 'Month')).toBe(true);
      // Week has no such fallback: the stored '10' does not say which year it belongs to, so it
      // cannot prove that the record lies between the shown Monday and Sunday.
      expect(period.inPeriod({ Week: '10' }, 'Week')).toBe(false);
    });

    it('recordFilter is fixed at the period it was taken for', () => {
      const { period } = setup(2017, 3, 8);
      period.load('Week');
      // The filter taken here keeps to 6 to 12 March. After the step back the period shows 27
      // February to 5 March, so the same record passes `keep` but fails `inPeriod`, which follows
      // the period as it moves.
      const keep = period.recordFilter();
      period.dBackward();
      expect(keep(rec('2017-03-08'))).toBe(true);
      expect(period.inPeriod(rec('2017-03-08'))).toBe(false);
    });

    it("the dashboard keeps a week's records of every kind and drops other years", () => {
      const { period } = setup(2017, 3, 8);
      period.load('Week');
      // The three records share Week '10', as a query by week number would deliver them. The one
      // from 2016 carries the largest amount, so letting it through would give 1110 where 100 + 10
      // = 110 is expected.
      const delivered = [
        { Date: '2017-03-06', Week: '10', TotalAmount: 100 },
        { Date: '2016-03-09', Week: '10', TotalAmount: 1000 },
        { Date: '2017-03-12', Week: '10', TotalAmount: 10 },
      ];
      const total = period.filterPeriod(delivered).reduce((s, r) => s + r.TotalAmount, 0);
      expect(total).toBe(110);
    });
  });
});
