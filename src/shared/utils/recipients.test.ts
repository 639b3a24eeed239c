/*
 * Checks the way from a raw answer item to what the recipient lists show. The first tests read
 * items into recipients, where an unusable item gives null and a malformed list counts as empty.
 * The others build recipients directly and check their order, their second line and the search.
 */
import { readRecipient, readRecipients, type Recipient } from '@/shared/readers/beneficiaries';

import { filterRecipients, quickRecipients, recipientDetail } from './recipients';

/**
 * A complete bank item; the skip cases copy it and spoil one field at a time.
 */
const bank = {
  id: 3,
  kind: 'bank',
  name: 'Landlord',
  account_name: 'CHINEDU OKAFOR',
  bank_code: '058',
  bank_name: 'Guaranty Trust Bank',
  account_number: '0123456789',
  phone: null,
  network: null,
};

describe('readRecipient', () => {
  it.each([
    ['a saved bank account', bank, { name: 'Landlord', id: 3, bankCode: '058' }],
    [
      'a recent wallet, saved under an id',
      { kind: 'wallet', name: 'Bola', phone: '08087654321', beneficiary_id: 7 },
      { name: 'Bola', id: 7, phone: '08087654321' },
    ],
    [
      'a recent phone without a name',
      { kind: 'phone', name: '', phone: '08031234567', network: 'MTN', beneficiary_id: null },
      { name: '08031234567', id: undefined, network: 'MTN' },
    ],
  ])('reads %s', (_name, item, expected) => {
    // Only the listed fields are compared: `beneficiary_id` is expected as `id`, and the phone
    // number stands in for an empty name.
    expect(readRecipient(item)).toMatchObject(expected);
  });

  it.each([
    ['an unknown kind', { ...bank, kind: 'card' }],
    ['a bank without its code', { ...bank, bank_code: null }],
    ['a wallet without a phone', { kind: 'wallet', name: 'x' }],
    ['no object', 'bank'],
  ])('skips %s', (_name, item) => {
    expect(readRecipient(item)).toBeNull();
  });

  it('reads an answer without lists as empty lists', () => {
    expect(readRecipients({ data: { saved: 'x' } })).toEqual({ saved: [], recent: [] });
  });
});

/**
 * A nameless wallet unless `over` says otherwise, as it is spread last.
 */
const r = (over: Partial<Recipient>): Recipient => ({ kind: 'wallet', name: '', ...over });

describe('quickRecipients', () => {
  it('puts recent ones first under their saved label, then saved ones, each person once', () => {
    const saved = [
      r({ id: 1, name: 'Aunty', phone: '081' }),
      r({ id: 2, name: 'Bola', phone: '082' }),
    ];
    const recent = [
      r({ name: 'TUNDE', phone: '083' }),
      r({ id: 2, name: 'BOLA ADE', phone: '082' }),
    ];
    // TUNDE has no saved entry and keeps his own name. Key "wallet:082" is saved, so "BOLA ADE"
    // shows as "Bola"; the saved pass then skips it and adds only Aunty.
    expect(quickRecipients({ saved, recent }).map((x) => x.name)).toEqual([
      'TUNDE',
      'Bola',
      'Aunty',
    ]);
  });

  it('knows a recipient by tag, whatever its case, and apart from one by phone', () => {
    const saved = [
      r({ id: 5, name: 'Ada', tag: 'Ada_1' }),
      r({ id: 6, name: 'Bola', phone: '082' }),
    ];
    const recent = [r({ name: 'ADA OBI', tag: 'ada_1', phone: '0801****678' })];
    expect(quickRecipients({ saved, recent }).map((x) => x.name)).toEqual(['Ada', 'Bola']);
  });
});

describe('recipientDetail', () => {
  it.each([
    [r({ kind: 'bank', bankName: 'GTBank', accountNumber: '0123456789' }), '0123456789 · GTBank'],
    [r({ name: 'Bola', phone: '082' }), '082'],
    [r({ kind: 'phone', name: '081', phone: '081', network: 'MTN' }), 'MTN'],
    [r({ kind: 'phone', name: 'Mum', phone: '081', network: 'GLO' }), '081 · GLO'],
    [r({ name: 'Ada', tag: 'Ada_1', phone: '0801****678' }), '@Ada_1 · 0801****678'],
    [r({ name: '@Ada_1', tag: 'Ada_1' }), ''],
  ])('%j reads %j', (recipient, detail) => {
    // Parts that repeat the name are left out, so a recipient named by its own tag, with no phone,
    // gives an empty line.
    expect(recipientDetail(recipient)).toBe(detail);
  });
});

describe('filterRecipients', () => {
  const list = [
    r({
      kind: 'bank',
      name: 'Landlord',
      accountName: 'CHINEDU',
      bankName: 'Kuda',
      accountNumber: '0123',
    }),
    r({ name: 'Bola', phone: '08087654321' }),
    r({ name: 'Ada', tag: 'Ada_1' }),
  ];
  it.each([
    ['', 3],
    ['  ', 3],
    ['@ada_', 1],
    ['chinedu', 1],
    ['KUDA', 1],
    ['0808', 1],
    ['zzz', 0],
  ])('%j finds %d', (query, count) => {
    expect(filterRecipients(list, query)).toHaveLength(count);
  });
});
