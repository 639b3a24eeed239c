/*
 * Feeds hand-written answer bodies to the transfer readers and compares the whole typed result.
 * The tables mix good answers with odd ones, to fix which members are dropped, which become text
 * and which turn the whole result into null. The readers take plain objects, so the cases need no
 * setup and can run in any order.
 */
import {
  readBanks,
  readTransferAnswer,
  readVerifiedName,
  readWalletLookup,
  readWalletName,
} from './transfers';

describe('transfer answers', () => {
  it.each([
    ['no list', {}, []],
    ['not a list', { data: 'x' }, []],
    [
      'entries without a code skipped, a number for a code kept',
      { data: [{ name: 'A', code: '1' }, { code: 2 }, { name: 'No code' }, { code: '' }, 'junk'] },
      [
        { name: 'A', code: '1' },
        { name: '', code: '2' },
      ],
    ],
  ])('banks: %s', (_name, answer, banks) => {
    expect(readBanks(answer)).toEqual(banks);
  });

  // Each full row repeats one value under both keys, since the two readers differ only in the
  // member they take and must agree on it.
  it.each([
    [{ data: { account_name: 'ADA OBI', name: 'ADA OBI' } }, 'ADA OBI'],
    [{ data: { account_name: '  ', name: '  ' } }, null],
    [{ data: { account_name: 7, name: 7 } }, null],
    [{ data: {} }, null],
    [{ data: ['ADA'] }, null],
    [{}, null],
  ])('account holder and Zenvara name of %j: %j', (body, name) => {
    expect(readVerifiedName(body)).toBe(name);
    expect(readWalletName(body)).toBe(name);
  });

  // In the second row 801 becomes '801' and the tag '1bad' is refused, yet the name survives; a
  // blank name discards the whole answer, even with a good tag.
  it.each([
    [
      { data: { name: 'Ada Obi', phone: '0801****678', tag: 'Ada_1' } },
      { name: 'Ada Obi', phone: '0801****678', tag: 'Ada_1' },
    ],
    [
      { data: { name: 'Ada Obi', phone: 801, tag: '1bad' } },
      { name: 'Ada Obi', phone: '801', tag: undefined },
    ],
    [{ data: { name: ' ', tag: 'ada' } }, null],
  ])('Zenvara lookup %j', (body, lookup) => {
    expect(readWalletLookup(body)).toEqual(lookup);
  });

  it.each([
    [{ data: { reference: 'TRF-1', recipient: { name: 'Ada Obi' } } }, 'TRF-1', 'Ada Obi'],
    [{ data: { reference: '', recipient: { name: '' } } }, undefined, undefined],
    [{ data: { reference: 12, recipient: 'Ada' } }, '12', undefined],
    [{ data: null }, undefined, undefined],
    [{}, undefined, undefined],
  ])('transfer answer %j: reference %p, recipient %p', (body, reference, recipientName) => {
    expect(readTransferAnswer(body)).toEqual({ reference, recipientName });
  });
});
