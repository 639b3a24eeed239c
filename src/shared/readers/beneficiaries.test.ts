import { readRecipients } from './beneficiaries';

const bank = { kind: 'bank', id: 3, name: 'Mum', bank_code: '058', account_number: '0123456789' };

describe('recipient answers', () => {
  it.each<[string, unknown, unknown]>([
    ['a saved bank recipient', { saved: [bank] }, [{ id: 3, name: 'Mum', bankCode: '058' }]],
    [
      'a recent one named by its holder, its id under beneficiary_id',
      { saved: [{ ...bank, id: undefined, beneficiary_id: 9, name: ' ', account_name: 'ADA' }] },
      [{ id: 9, name: 'ADA' }],
    ],
    [
      'a wallet recipient named by its phone',
      { saved: [{ kind: 'wallet', phone: '0801' }] },
      [{ name: '0801' }],
    ],
    [
      'a wallet recipient by tag, without a full phone',
      { saved: [{ kind: 'wallet', tag: 'Ada_1', phone: null }] },
      [{ name: '@Ada_1', tag: 'Ada_1', phone: undefined }],
    ],
    [
      'a tag that is not one, on a wallet recipient with a phone',
      { saved: [{ kind: 'wallet', name: 'Bola', tag: '9x', phone: '0802' }] },
      [{ name: 'Bola', tag: undefined, phone: '0802' }],
    ],
    ['a wallet recipient with neither', { saved: [{ kind: 'wallet', tag: null }] }, []],
    ['an id given as text is no id', { saved: [{ ...bank, id: '3' }] }, [{ id: undefined }]],
    ['a bank recipient without its account', { saved: [{ ...bank, account_number: '' }] }, []],
    ['an account number sent as a number', { saved: [{ ...bank, account_number: 123 }] }, []],
    ['a phone recipient without a phone', { saved: [{ kind: 'phone', phone: null }] }, []],
    [
      'an unknown kind, null and text entries',
      { saved: [{ ...bank, kind: 'card' }, null, 'x'] },
      [],
    ],
    ['a list that is not a list', { saved: { 0: bank } }, []],
  ])('saved: %s', (_name, data, saved) => {
    const lists = readRecipients({ data });
    expect(lists.saved).toMatchObject(saved as object[]);
    expect(lists.saved).toHaveLength((saved as unknown[]).length);
    expect(lists.recent).toEqual([]);
  });

  it.each([{}, { data: null }, { data: [bank] }, { data: 'x' }])('no lists in %j', (body) => {
    expect(readRecipients(body)).toEqual({ saved: [], recent: [] });
  });
});
