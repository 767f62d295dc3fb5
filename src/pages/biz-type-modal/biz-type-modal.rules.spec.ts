import { NOT_IN_LIST, NOT_IN_LIST_LABEL, bizTypeChoices } from './biz-type-modal.rules';

const entry = (bizType: string, $key: string) => ({ bizType, $key });
const LAST = { id: '', label: NOT_IN_LIST_LABEL, value: NOT_IN_LIST };

describe('business-type dialog: the entries', () => {
  it('an empty list offers only the last entry, whose value is spelt with a lower-case "list"', () => {
    expect(bizTypeChoices([])).toEqual([LAST]);
    expect(LAST).toEqual({ id: '', label: 'Not in the List', value: 'Not in the list' });
  });

  it('orders by name ignoring case, keeps equal names in delivery order, and ends with the last entry', () => {
    const delivered = [entry('retail', '-a'), entry('Fashion', '-b'), entry('Agriculture', '-c'), entry('Retail', '-d'), entry('retail', '-e')];
    expect(bizTypeChoices(delivered).map((c) => [c.id, c.value])).toEqual([
      ['-c', 'Agriculture'],
      ['-b', 'Fashion'],
      ['-a', 'retail'],
      ['-d', 'Retail'],
      ['-e', 'retail'],
      ['', 'Not in the list'],
    ]);
  });

  it('hands back the stored text and leaves the delivered list as it came', () => {
    const delivered = [entry('Catering ', '-b'), entry('Bakery', '-a')];
    const choices = bizTypeChoices(delivered);
    expect(choices[1]).toEqual({ id: '-b', label: 'Catering ', value: 'Catering ' });
    expect(delivered.map((d) => d.$key)).toEqual(['-b', '-a']);
  });
});
