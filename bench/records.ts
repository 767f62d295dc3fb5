// Records as the app stores them, for the benchmarks.

/** A sale with the 30 fields, one line and one payment. `stamp` rides in the customer's name. */
export function saleRecord(i: number, yearMonth: string, company: string, stamp = '', type: 'Sale' | 'Expense' = 'Sale') {
  const [y, m] = yearMonth.split('-');
  return {
    Type: type,
    ID: `INV${i}`,
    Date: `${yearMonth}-15`,
    Year: y,
    Month: m,
    YearMonth: yearMonth,
    Day: '15',
    WeekDay: '15',
    Week: '3',
    // One line as the sale screen stores it.
    Items: [
      {
        index: 1,
        description: `Item ${i % 50}`,
        quantity: 2,
        unitPrice: 1500,
        saleDiscountType: '',
        saleDiscountTag: false,
        saleDiscountAmount: 0,
        saleDiscount: 0,
        itemClass: false,
        itemCategory: 'General',
        itemKey: `-K${i}`,
        isNewItem: false,
      },
    ],
    SubTotal: 3000,
    GlobalDiscount: 0,
    ShippingFee: 0,
    VAT: 150,
    TotalAmount: 3150,
    PaidAmount: 3150,
    UnPaidAmount: 0,
    PaymentMode: 'Cash',
    CustomerName: stamp ? `s${stamp}` : 'Walk-in',
    CustomerPhoneNumber: '',
    CustomerEmail: '',
    DeliveryDate: '',
    DeliveryAddress: '',
    IsPaid: 'YES',
    FullyPaid: true,
    InputerName: 'Clerk',
    InputerEmail: 'clerk@example.com',
    CompanyID: company,
    payments: [{ paymentDate: `${yearMonth}-15`, pAmount: 3150, pMode: 'Cash' }],
    branch: 'Head Office',
  };
}

export type SaleRecord = ReturnType<typeof saleRecord>;

/** A record's leaves as (parent, key, type, value), the way a tree of one row per leaf holds them. */
export function leavesOf(parent: string, value: unknown, out: Array<[string, string, number, unknown]> = []) {
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== null && typeof v === 'object') leavesOf(`${parent}/${k}`, v, out);
    else if (typeof v === 'boolean') out.push([parent, k, 1, Number(v)]);
    else out.push([parent, k, typeof v === 'number' ? 2 : 3, v]);
  }
  return out;
}
