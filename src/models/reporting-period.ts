import { inject } from '@angular/core';
import { DateFsProvider } from '../providers/date-fs/date-fs';

/**
 * The period model of the dashboard and the income statement.
 *
 * A period is one of four kinds; each kind keeps its own reference day
 * ("YYYY, MM, DD"), from which follow its query key and its description. The
 * model reads no records: the screen hands it one loader per kind, and the
 * model calls the active kind's loader after every step.
 *
 * Change against the Part (the Week kind): the stored `Week` field carries no
 * year, so the Week query (`Week` == "10") also returns week 10 of other years.
 * The Week kind still queries by `Week`, and the screens keep only the records
 * whose `Date` lies in the shown Monday–Sunday week: `inPeriod(record)` or, fixed
 * at load time, `recordFilter()`.
 *
 * All changes happen synchronously inside the screen's handlers, so plain fields
 * suffice for a zoneless screen (a template event marks the view for check).
 */

export type PeriodKind = 'Year' | 'Month' | 'Week' | 'Day';
/** The `TransactionRecord` field a kind's key is matched on; also the statement's `qPeriod`. */
export type PeriodField = 'Year' | 'YearMonth' | 'Week' | 'Date';
/** A screen's loader: makes its kind active and loads the period. */
export type PeriodLoader = (companyId: string, field: PeriodField, key: string) => void;

export interface PeriodLoaders {
  yBtn: PeriodLoader;
  mBtn: PeriodLoader;
  wBtn: PeriodLoader;
  dBtn: PeriodLoader;
}

/** The period that the dashboard passes to the income statement (its navigation parameters). */
export interface PassedPeriod {
  qPeriod: string;
  pString: string;
  dDescription: string;
}

export const PERIOD_KINDS: readonly PeriodKind[] = ['Year', 'Month', 'Week', 'Day'];

export const PERIOD_FIELD: Readonly<Record<PeriodKind, PeriodField>> = {
  Year: 'Year',
  Month: 'YearMonth',
  Week: 'Week',
  Day: 'Date',
};

export const KIND_OF_FIELD: Readonly<Record<PeriodField, PeriodKind>> = {
  Year: 'Year',
  YearMonth: 'Month',
  Week: 'Week',
  Date: 'Day',
};

export const PERIOD_LOADER: Readonly<Record<PeriodKind, keyof PeriodLoaders>> = {
  Year: 'yBtn',
  Month: 'mBtn',
  Week: 'wBtn',
  Day: 'dBtn',
};

/** The kind named by a statement's `qPeriod`, or undefined for any other text. */
export function kindOfField(field: string): PeriodKind | undefined {
  return Object.prototype.hasOwnProperty.call(KIND_OF_FIELD, field) ? KIND_OF_FIELD[field as PeriodField] : undefined;
}

/** A record as far as the period filter reads it. */
export interface DatedRecord {
  Date?: unknown;
  Year?: unknown;
  YearMonth?: unknown;
  Week?: unknown;
}

export class ReportingPeriod {
  // Active flags: exactly one is true once the first loader has run; before that Year.
  sYbtn = true;
  sMbtn = false;
  sWbtn = false;
  sDbtn = false;

  /** Forward and fast-forward are offered. */
  dFwdBtn = false;

  // References, "YYYY, MM, DD"
  dYearStr!: string;
  dMonthStr!: string;
  dWeekStr!: string;
  dDayStr!: string;

  // Keys, all texts
  /** "YYYY" */
  dYear!: string;
  /** "YYYY-MM" */
  dYearMonth!: string;
  /** "MM", for the dashboard's chart only */
  dMonth!: string;
  /** ISO week number, no year, no zero fill */
  dWeek!: string;
  /** "YYYY-MM-DD" */
  dDate!: string;

  // Descriptions
  yDescription!: string;
  mDescription!: string;
  wDescription!: string;
  dDescription!: string;

  /**
   * @param loaders the screen's four loaders (the screen itself may be passed)
   * @param companyId the company id of the loaded user profile; while it gives
   *   none, the steps and `load` do nothing (the controls act only once the
   *   profile is loaded)
   * @param dates the date service; taken from the injector when not given
   */
  constructor(
    private readonly loaders: PeriodLoaders,
    private readonly companyId: () => string | null | undefined,
    private readonly dates: DateFsProvider = inject(DateFsProvider),
  ) {
    this.initializeVariables();
  }

  /** The active kind. */
  get kind(): PeriodKind {
    if (this.sYbtn) return 'Year';
    if (this.sMbtn) return 'Month';
    if (this.sWbtn) return 'Week';
    return 'Day';
  }

  /** Start at today: every kind's reference, key and description from today; flags and forward state untouched. */
  initializeVariables(): void {
    const d = this.dates;
    const today = d.dayNowSFS;
    this.dYearStr = this.dMonthStr = this.dWeekStr = this.dDayStr = today;
    this.dYear = d.yearNowFS;
    this.dYearMonth = d.yearMonthNowFS;
    this.dMonth = d.monthNowFS;
    this.dWeek = d.weekNowFS;
    this.dDate = d.dateNowFS;
    this.yDescription = d.dateYear(today);
    this.mDescription = d.dateMonthYear(today);
    this.wDescription = d.dateWeekRange(today);
    this.dDescription = d.dateFullString(today);
  }

  /** Makes `kind` the active one (the loaders call it). */
  activate(kind: PeriodKind): void {
    this.sYbtn = kind === 'Year';
    this.sMbtn = kind === 'Month';
    this.sWbtn = kind === 'Week';
    this.sDbtn = kind === 'Day';
  }

  isActive(kind: PeriodKind): boolean {
    return this.kind === kind;
  }

  reference(kind: PeriodKind = this.kind): string {
    switch (kind) {
      case 'Year':
        return this.dYearStr;
      case 'Month':
        return this.dMonthStr;
      case 'Week':
        return this.dWeekStr;
      case 'Day':
        return this.dDayStr;
    }
  }

  key(kind: PeriodKind = this.kind): string {
    switch (kind) {
      case 'Year':
        return this.dYear;
      case 'Month':
        return this.dYearMonth;
      case 'Week':
        return this.dWeek;
      case 'Day':
        return this.dDate;
    }
  }

  description(kind: PeriodKind = this.kind): string {
    switch (kind) {
      case 'Year':
        return this.yDescription;
      case 'Month':
        return this.mDescription;
      case 'Week':
        return this.wDescription;
      case 'Day':
        return this.dDescription;
    }
  }

  /** The equality query of a kind: record field and key. */
  query(kind: PeriodKind = this.kind): { field: PeriodField; key: string } {
    return { field: PERIOD_FIELD[kind], key: this.key(kind) };
  }

  /** Forward is offered when the active kind's reference text is not today's `dayNowSFS`. */
  aFwdBtn(): void {
    this.dFwdBtn = false;
    this.dFwdBtn = this.reference() !== this.dates.dayNowSFS;
  }

  /** One unit back in the active kind, then load. */
  dBackward(): void {
    if (!this.companyId()) return;
    this.step(-1);
  }

  /** One unit forward in the active kind, then load; does nothing while forward is not offered. */
  dFoward(): void {
    if (!this.companyId() || !this.dFwdBtn) return;
    this.step(1);
  }

  /** The active kind back to today, then load; does nothing while forward is not offered. */
  dFFoward(): void {
    if (!this.companyId() || !this.dFwdBtn) return;
    this.dFwdBtn = false;
    this.setReference(this.kind, this.dates.dayNowSFS);
    this.aFwdBtn();
    this.load();
  }

  /**
   * Calls the loader of `kind` (default: the active one) with (company id, field,
   * key): a step's last action, and a kind switch, which returns to the period
   * that kind was left at. Does nothing while there is no company id.
   */
  load(kind: PeriodKind = this.kind): void {
    const cid = this.companyId();
    if (!cid) return;
    const { field, key } = this.query(kind);
    this.loaders[PERIOD_LOADER[kind]](cid, field, key);
  }

  /**
   * The income statement's `pagePreload`: every kind back to today;
   * with a passed period, that kind's reference and key from `pString`, its
   * description the passed text unchanged, forward offered when `pString` is not
   * today, then that kind's loader; without one (or with an unknown `qPeriod`),
   * forward not offered and Day of today.
   */
  preload(passed?: PassedPeriod | null): void {
    this.initializeVariables();
    const kind = passed ? kindOfField(passed.qPeriod) : undefined;
    if (passed && kind) {
      this.setReference(kind, passed.pString);
      this.setDescription(kind, passed.dDescription);
      this.dFwdBtn = passed.pString !== this.dates.dayNowSFS;
      this.load(kind);
    } else {
      this.dFwdBtn = false;
      this.load('Day');
    }
  }

  /** The shown week's Monday and Sunday as "YYYY-MM-DD" (of `dWeekStr`). */
  weekDates(): { start: string; end: string } {
    const d = this.dates;
    return { start: d.daySlct(d.startDateOfWeek(this.dWeekStr)), end: d.daySlct(d.endDateOfWeek(this.dWeekStr)) };
  }

  /**
   * Whether a record delivered by the kind's query belongs to the shown period,
   * judged by its `Date`: Week, within the shown Monday–Sunday (so the same week
   * number of another year is left out); Year, Month and Day, the year, month or
   * day of its `Date` equals the key. A record whose `Date` names no day is kept
   * by the Year, Month and Day kinds when its stored field equals the key, and
   * left out by the Week kind (its year cannot be told).
   */
  inPeriod(record: DatedRecord, kind: PeriodKind = this.kind): boolean {
    return this.recordFilter(kind)(record);
  }

  /**
   * `inPeriod` fixed at the current period: a loader takes it when it opens its
   * lists, so later deliveries are judged against the period it loaded.
   */
  recordFilter(kind: PeriodKind = this.kind): (record: DatedRecord) => boolean {
    const d = this.dates;
    const field = PERIOD_FIELD[kind];
    const key = this.key(kind);
    const week = kind === 'Week' ? this.weekDates() : undefined;
    return (record) => {
      const day = this.dayOf(record?.Date);
      if (day === undefined) return kind !== 'Week' && record?.[field] === key;
      switch (kind) {
        case 'Year':
          return d.yearSlct(day) === key;
        case 'Month':
          return d.yearMonthSlct(day) === key;
        case 'Week':
          return day >= week!.start && day <= week!.end;
        case 'Day':
          return day === key;
      }
    };
  }

  /** `records` without those outside the shown period (see `inPeriod`). */
  filterPeriod<T extends DatedRecord>(records: readonly T[], kind: PeriodKind = this.kind): T[] {
    return records.filter(this.recordFilter(kind));
  }

  // internals

  private step(dir: 1 | -1): void {
    this.dFwdBtn = false;
    const d = this.dates;
    const ref = this.reference();
    let next: string;
    switch (this.kind) {
      case 'Year':
        next = dir < 0 ? d.yearSub(ref, 1) : d.yearAdd(ref, 1);
        break;
      case 'Month':
        next = dir < 0 ? d.monthSub(ref, 1) : d.monthAdd(ref, 1);
        break;
      case 'Week':
        next = dir < 0 ? d.weekSub(ref, 1) : d.weekAdd(ref, 1);
        break;
      case 'Day':
        next = dir < 0 ? d.dateSub(ref, 1) : d.dateAdd(ref, 1);
        break;
    }
    this.setReference(this.kind, next);
    this.aFwdBtn();
    this.load();
  }

  /** A kind's reference, and its key(s) and description computed from it. */
  private setReference(kind: PeriodKind, ref: string): void {
    const d = this.dates;
    switch (kind) {
      case 'Year':
        this.dYearStr = ref;
        this.yDescription = d.dateYear(ref);
        this.dYear = d.yearSlct(ref);
        break;
      case 'Month':
        this.dMonthStr = ref;
        this.mDescription = d.dateMonthYear(ref);
        this.dMonth = d.monthSlct(ref);
        this.dYearMonth = d.yearMonthSlct(ref);
        break;
      case 'Week':
        this.dWeekStr = ref;
        this.wDescription = d.dateWeekRange(ref);
        this.dWeek = d.weekSlct(ref);
        break;
      case 'Day':
        this.dDayStr = ref;
        this.dDescription = d.dateFullString(ref);
        this.dDate = d.daySlct(ref);
        break;
    }
  }

  private setDescription(kind: PeriodKind, text: string): void {
    switch (kind) {
      case 'Year':
        this.yDescription = text;
        break;
      case 'Month':
        this.mDescription = text;
        break;
      case 'Week':
        this.wDescription = text;
        break;
      case 'Day':
        this.dDescription = text;
        break;
    }
  }

  /** A record's `Date` as "YYYY-MM-DD", or undefined when it names no day. */
  private dayOf(date: unknown): string | undefined {
    if (typeof date !== 'string') return undefined;
    try {
      return this.dates.daySlct(date);
    } catch {
      return undefined;
    }
  }
}
