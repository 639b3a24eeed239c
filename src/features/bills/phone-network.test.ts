import { networkOfPhone } from './phone-network';

describe('networkOfPhone', () => {
  it.each([
    ['08031234567', 'MTN'],
    ['0703', 'MTN'],
    ['07025123456', 'MTN'],
    ['0805', 'GLO'],
    ['09151234567', 'GLO'],
    ['0802', 'AIRTEL'],
    ['07011234567', 'AIRTEL'],
    ['0809', '9MOBILE'],
    ['09081234567', '9MOBILE'],
    // The other ways a number is written.
    ['8031234567', 'MTN'],
    ['2348051234567', 'GLO'],
    ['+234 802 123 4567', 'AIRTEL'],
    // Too short to tell, or no network's prefix.
    ['080', undefined],
    ['', undefined],
    ['0702', undefined],
    ['07027123456', undefined],
    ['08001234567', undefined],
    ['0803abc', undefined],
    ['abc0803', undefined],
  ])('%p → %p', (phone, network) => {
    expect(networkOfPhone(phone)).toBe(network);
  });
});
