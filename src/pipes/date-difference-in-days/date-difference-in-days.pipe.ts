import { Pipe, PipeTransform, inject } from '@angular/core';
import { DateFsProvider } from '../../providers/date-fs/date-fs';

/** The age of a record: "Today", or the whole days as "N days" (no singular, negative for a later date). */
export function ageText(days: number): string {
  return days === 0 ? 'Today' : `${days} days`;
}

/** `record.Date | differenceInDays: today`, both "YYYY-MM-DD": days from the record to the reference. */
@Pipe({ name: 'differenceInDays' })
export class DateDifferenceInDaysPipe implements PipeTransform {
  private readonly dates = inject(DateFsProvider);

  transform(recordDate: string, referenceDate: string): string {
    return ageText(this.dates.daysDiff(referenceDate, recordDate));
  }
}
