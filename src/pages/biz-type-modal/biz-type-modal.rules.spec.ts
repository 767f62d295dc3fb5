/*
 * Tests how stored business types become the dialog's entries and how a tapped id leads back to
 * one of them. The central rule is that identity lies in the id: texts may repeat, or read like
 * the fixed last entry, without being confused. Plain objects replace the stored records, so no
 * component or provider is needed.
 */
import { NOT_IN_LIST, NOT_IN_LIST_LABEL, bizTypeChoices, pickedChoice } from './biz-type-modal.rules';

const entry = (bizType: string, $key: string) => ({ bizType, $key });
/**
 * The fixed entry expected at the end of every list; its empty id is what sets it apart from the
 * record keys used here.
 */
const LAST = { id: '', label: NOT_IN_LIST_LABEL, value: NOT_IN_LIST };

describe('business-type dialog: the entries', () => {
  it('an empty list offers only the last entry', () => {
    expect(bizTypeChoices([])).toEqual([LAST]);
    expect(LAST.label).toBe('Not in the List');
  });

  it('orders by name ignoring case, keeps equal names in delivery order, and ends with the last entry', () => {
    // Ignoring case, "-a", "-d" and "-e" are equal, so they must keep that relative order; a
    // case-sensitive sort would pull "Retail" ahead of both "retail" entries.
    const delivered = [
      entry('retail', '-a'),
      entry('Fashion', '-b'),
      entry('Agriculture', '-c'),
      entry('Retail', '-d'),
      entry('retail', '-e'),
    ];
    expect(bizTypeChoices(delivered).map((c) => [c.id, c.value])).toEqual([
      ['-c', 'Agriculture'],
      ['-b', 'Fashion'],
      ['-a', 'retail'],
      ['-d', 'Retail'],
      ['-e', 'retail'],
      ['', NOT_IN_LIST],
    ]);
  });

  it('hands back the stored text and leaves the delivered list as it came', () => {
    // Delivered out of name order on purpose, so sorting the list in place would show in the last
    // check. The trailing blank of "Catering " shows that texts are not trimmed.
    const delivered = [entry('Catering ', '-b'), entry('Bakery', '-a')];
    const choices = bizTypeChoices(delivered);
    expect(choices[1]).toEqual({ id: '-b', label: 'Catering ', value: 'Catering ' });
    expect(delivered.map((d) => d.$key)).toEqual(['-b', '-a']);
  });
});

describe('business-type dialog: the entry picked', () => {
  // Stored types whose texts read like the last entry, or like each other.
  const delivered = [entry('Not in the list', '-a'), entry('Not in the List', '-b'), entry('Retail', '-c'), entry('Retail', '-d')];
  const choices = bizTypeChoices(delivered);
  const cases: Array<[string, unknown, string | typeof NOT_IN_LIST | undefined]> = [
    ['a stored type reading "Not in the list" is that type', '-a', 'Not in the list'],
    ["a stored type reading like the last entry's label is that type", '-b', 'Not in the List'],
    ['the last entry asks for a typed type', '', NOT_IN_LIST],
    ['one of two equal texts gives the stored text', '-d', 'Retail'],
    ['an id the list no longer holds picks nothing', '-gone', undefined],
    ['a text is not an id', 'Retail', undefined],
  ];
  for (const [label, id, want] of cases) {
    // toBe compares the symbol by identity, so the text "Not in the List" can never pass for
    // NOT_IN_LIST.
    it(label, () => expect(pickedChoice(choices, id)?.value).toBe(want));
  }
});
