import { paymentLinkFromParams, paymentLinkOf, readPaymentLink, readTag } from './payment-link';

const ORIGIN = 'http://localhost:8000';

describe('payment links', () => {
  it('reads back what it writes, from the web address and the app scheme', () => {
    const link = { tag: 'Mama_Put', amount: 1500.5, note: 'Rice & beans, 2 plates' };
    const written = paymentLinkOf(link, `${ORIGIN}/`);
    expect(written).toBe(
      'http://localhost:8000/transfer?tag=Mama_Put&amount=1500.50&note=Rice%20%26%20beans%2C%202%20plates',
    );
    expect(readPaymentLink(written, ORIGIN)).toEqual(link);
    expect(readPaymentLink('zenvara://transfer?tag=ada', ORIGIN)).toEqual({ tag: 'ada' });
    expect(readPaymentLink(' zenvara:///transfer/?tag=ada&note=Hi+there ', ORIGIN)).toEqual({
      tag: 'ada',
      note: 'Hi there',
    });
  });

  it.each([
    ['plain text', 'ada'],
    ['another site', 'https://evil.example/transfer?tag=ada'],
    ['a look-alike host', 'http://localhost:8000.evil.example/transfer?tag=ada'],
    ['another port', 'http://localhost:9000/transfer?tag=ada'],
    ['another page', `${ORIGIN}/home?tag=ada`],
    ['a credentials trick', 'http://localhost:8000@evil.example/transfer?tag=ada'],
    ['no tag', `${ORIGIN}/transfer?amount=100`],
    ['a bad tag', 'zenvara://transfer?tag=1ada'],
    ['two tags', 'zenvara://transfer?tag=ada&tag=bola'],
    ['a negative amount', 'zenvara://transfer?tag=ada&amount=-5'],
    ['three decimals', 'zenvara://transfer?tag=ada&amount=1.005'],
    ['a zero amount', 'zenvara://transfer?tag=ada&amount=0'],
    ['an amount in words', 'zenvara://transfer?tag=ada&amount=ten'],
    ['a huge amount', 'zenvara://transfer?tag=ada&amount=99999999'],
    ['a control character', 'zenvara://transfer?tag=ada&note=a%0Ab'],
    ['a broken escape', 'zenvara://transfer?tag=ada&note=%E0%A4%A'],
    ['a fragment', 'zenvara://transfer?tag=ada#x'],
    ['another scheme page', 'zenvara://home?tag=ada'],
  ])('refuses %s', (_, text) => {
    expect(readPaymentLink(text, ORIGIN)).toBeNull();
  });

  it('reads tags as typed and query params as routed', () => {
    expect(readTag(' @Ada_1 ')).toBe('Ada_1');
    expect(readTag('@ab')).toBeNull();
    expect(readTag('a'.repeat(21))).toBeNull();
    expect(paymentLinkFromParams({ tag: 'ada', amount: '', note: '  ' })).toEqual({ tag: 'ada' });
    expect(paymentLinkFromParams({ tag: ['ada', 'bola'] })).toBeNull();
  });
});
