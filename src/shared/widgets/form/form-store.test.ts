/*
 * Tests the form logic without rendering anything: the three pure helpers get hand-built maps of
 * shown fields, then `FormStore` is driven through edits and checks. The sample values and field
 * order are shared by the helper tests, and the values also seed the store. Identity (`toBe`) is
 * tested as well as content, because the store compares references to decide whether to notify.
 */
import {
  checkFields,
  firstFocusable,
  FormStore,
  withoutError,
  type FieldHooks,
  type FieldRule,
} from './form-store';

interface Form {
  phone: string;
  pin: string;
  note: string;
}

/**
 * Against a minimum of four characters, `phone` passes with exactly four and `pin` fails with two.
 */
const values: Form = { phone: '0801', pin: '12', note: '' };
const names = ['phone', 'pin', 'note'] as const;
const shownWith = (entries: [keyof Form, FieldHooks<Form>][]) => new Map(entries);

describe('checkFields', () => {
  const tooShort: FieldRule<Form> = (text) => (text.length < 4 ? 'Too short' : undefined);
  it.each<[string, [keyof Form, FieldHooks<Form>][], Partial<Form>]>([
    ['no field shown', [], {}],
    ['a field without a rule', [['note', {}]], {}],
    [
      'passing rules (undefined or null)',
      [
        ['phone', { rule: tooShort }],
        ['note', { rule: () => null }],
      ],
      {},
    ],
    ['a failing rule', [['pin', { rule: tooShort }]], { pin: 'Too short' }],
    ['an empty message', [['note', { rule: () => '' }]], { note: '' }],
    [
      'a rule reading another field',
      [['pin', { rule: (text, all) => (all.phone === '0801' && text === '12' ? null : 'No') }]],
      {},
    ],
  ])('%s', (_, entries, errors) => {
    expect(checkFields(names, shownWith(entries), values)).toEqual(errors);
  });

  // The loop follows the given names: `pin` and `note` have no hooks here, and `phone` has a
  // failing rule but is not among the names, so no rule runs.
  it('skips a field that is not shown, even with a rule that would fail', () => {
    const shown = shownWith([['phone', { rule: () => 'Wrong' }]]);
    expect(checkFields(['pin', 'note'], shown, values)).toEqual({});
  });
});

describe('withoutError', () => {
  it('gives the same object when there is nothing to clear, so nobody re-renders', () => {
    const errors = { pin: 'Too short' };
    expect(withoutError<Form>(errors, 'phone')).toBe(errors);
    const none = {};
    expect(withoutError<Form>(none)).toBe(none);
  });

  it('clears one field or all of them', () => {
    const errors = { pin: 'Too short', note: 'Empty' };
    expect(withoutError<Form>(errors, 'pin')).toEqual({ note: 'Empty' });
    // The cleared result is a copy; the errors passed in keep both messages.
    expect(errors).toEqual({ pin: 'Too short', note: 'Empty' });
    expect(withoutError<Form>(errors)).toEqual({});
  });
});

describe('firstFocusable', () => {
  it('picks the first wrong field in the form order that can take the focus', () => {
    const focused: string[] = [];
    const focusOf = (name: string) => () => focused.push(name);
    const shown = shownWith([
      ['note', { focus: focusOf('note') }],
      ['pin', {}],
      ['phone', { focus: focusOf('phone') }],
    ]);
    // `phone` has no error and `pin` has no focus hook, so `note` is the one focused.
    firstFocusable(names, shown, { pin: 'x', note: 'y' })?.();
    expect(focused).toEqual(['note']);
    expect(firstFocusable(names, shown, { pin: 'x' })).toBeUndefined();
    expect(firstFocusable(names, shownWith([]), { phone: 'x' })).toBeUndefined();
  });
});

describe('FormStore', () => {
  it('tells its readers of real changes only, and keeps messages while values change', () => {
    const store = new FormStore<Form>(values);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    // Same text as the default, and no errors to clear: neither call may notify.
    store.setValue('phone', '0801');
    store.clearErrors();
    expect(listener).not.toHaveBeenCalled();

    store.attach('pin', { rule: (text) => (text.length === 4 ? undefined : 'Four digits') });
    expect(store.check()).toBe(false);
    store.setValue('pin', '1234');
    expect(store.errorOf('pin')).toBe('Four digits');
    expect(store.check()).toBe(true);
    expect(store.errorOf('pin')).toBeUndefined();
    // One call each for the failed check, the edit to "1234" and the passing check.
    expect(listener).toHaveBeenCalledTimes(3);

    const kept = store.snapshot();
    store.setValue('pin', '9');
    expect(kept.pin).toBe('1234');
    stop();
    store.setValue('pin', '99');
    // The edit to "9" was the fourth call; "99" comes after unsubscribing and adds none.
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
