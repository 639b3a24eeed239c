import {
  payableBiller,
  readBillCustomer,
  readBillers,
  readBillPayment,
  readBillProducts,
} from './bills';

describe('bill answers', () => {
  it.each([
    ['named', { data: [{ code: 'A', name: 'Alpha' }] }, false, [{ code: 'A', name: 'Alpha' }]],
    [
      'a number for a code',
      { data: [{ code: 7, name: 'Seven' }] },
      false,
      [{ code: '7', name: 'Seven' }],
    ],
    ['no name', { data: [{ code: 'A' }] }, false, [{ code: 'A', name: '' }]],
    ['no code', { data: [{ name: 'Nameless' }] }, false, [{ code: undefined, name: 'Nameless' }]],
    [
      'betting keys, not asked for',
      { data: [{ biller_code: 'B', biller_name: 'Beta' }] },
      false,
      [{ code: undefined, name: '' }],
    ],
    [
      'betting keys',
      { data: [{ biller_code: 'B', biller_name: 'Beta' }] },
      true,
      [{ code: 'B', name: 'Beta' }],
    ],
    [
      'both kinds of key',
      { data: [{ code: 'A', biller_code: 'B', biller_name: 'Beta' }] },
      true,
      [{ code: 'A', name: 'Beta' }],
    ],
    [
      'records among junk',
      { data: [null, 'x', 3, [], { code: 'A', name: true }] },
      false,
      [{ code: 'A', name: '' }],
    ],
    ['"data" not a list', { data: { code: 'A' } }, false, []],
    ['no "data"', {}, false, []],
  ])('billers: %s', (_name, answer, bettingKeys, billers) => {
    expect(readBillers(answer, bettingKeys)).toEqual(billers);
  });

  it.each([
    [
      { code: 'COMPACT', name: 'Compact', amount: 5000 },
      { code: 'COMPACT', name: 'Compact', price: 5000 },
    ],
    [
      { name: 'Daily', amount: '99.50' },
      { code: undefined, name: 'Daily', price: 99.5 },
    ],
    [
      { code: 'X', amount: 'lots' },
      { code: 'X', name: '', price: 0 },
    ],
    [
      { code: 'X', amount: null, name: { en: 'x' } },
      { code: 'X', name: '', price: 0 },
    ],
  ])('product %j reads as %j', (record, product) => {
    expect(readBillProducts({ data: [record] })).toEqual([product]);
  });

  it.each([
    [{ data: { name: 'Ada Obi', address: '1 Marina' } }, { name: 'Ada Obi', address: '1 Marina' }],
    [{ data: { name: 42 } }, { name: '42', address: undefined }],
    [{ data: {} }, { name: undefined, address: undefined }],
    [{ data: 'Ada' }, null],
    [{}, null],
  ])('customer of %j', (answer, customer) => {
    expect(readBillCustomer(answer)).toEqual(customer);
  });

  it.each([
    [
      { data: { reference: 'E1', token: '1234-5678', units: '12.5 kWh' } },
      { reference: 'E1', token: '1234-5678', units: '12.5 kWh' },
    ],
    [{ data: { reference: 99 } }, { reference: '99', token: undefined, units: undefined }],
    [{ data: [] }, { reference: undefined, token: undefined, units: undefined }],
    [{ message: 'ok' }, { reference: undefined, token: undefined, units: undefined }],
  ])('payment answer %j', (answer, read) => {
    expect(readBillPayment(answer)).toEqual(read);
  });

  it('pays only a chosen biller that has a code', () => {
    expect(payableBiller({ code: 'A', name: 'Alpha' })).toEqual({ code: 'A', name: 'Alpha' });
    expect(payableBiller({ code: undefined, name: 'Alpha' })).toBeUndefined();
    expect(payableBiller(undefined)).toBeUndefined();
  });
});
