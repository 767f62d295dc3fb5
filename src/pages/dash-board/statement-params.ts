import { PERIOD_FIELD, type PeriodField, type PeriodKind } from '../../models/reporting-period';

/** What the income statement is opened with for the period the dashboard shows. */
export interface StatementParams {
  CID: string;
  qPeriod: PeriodField;
  pString: string;
  dDescription: string;
}

export function statementParams(
  companyId: string,
  period: { kind: PeriodKind; reference(): string },
  dateDescription: string,
): StatementParams {
  return { CID: companyId, qPeriod: PERIOD_FIELD[period.kind], pString: period.reference(), dDescription: dateDescription };
}
