/*
 * Checks the age text for pairs of dates, record first and reference second, using the real date
 * provider. The pairs cover the same day, a later record (negative) and leap-year spans.
 */
import { TestBed } from '@angular/core/testing';
import { DateDifferenceInDaysPipe } from './date-difference-in-days.pipe';

describe('age of a record in days', () => {
  // The pipe calls `inject` in a field initialiser, so constructing it outside an injection
  // context would throw.
  const pipe = () => TestBed.runInInjectionContext(() => new DateDifferenceInDaysPipe());
  const cases: [record: string, reference: string, age: string][] = [
    ['2017-03-06', '2017-03-06', 'Today'],
    ['2017-03-05', '2017-03-06', '1 days'],
    ['2017-02-04', '2017-03-06', '30 days'],
    ['2017-03-08', '2017-03-06', '-2 days'],
    ['2016-02-28', '2016-03-01', '2 days'],
    ['2016-12-31', '2017-01-01', '1 days'],
    ['2016-03-06', '2017-03-06', '365 days'],
  ];
  for (const [record, reference, age] of cases) {
    it(`${record} seen on ${reference}: ${age}`, () => expect(pipe().transform(record, reference)).toBe(age));
  }
});
