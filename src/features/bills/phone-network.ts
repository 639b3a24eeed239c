// Which network a Nigerian mobile number was issued by, from its prefix. Numbers can be
// ported to another network, so the pages only preselect it and the user may change it.

export type NetworkId = 'MTN' | 'GLO' | 'AIRTEL' | '9MOBILE';

// Longest prefixes first where they overlap: 07025 and 07026 are MTN inside 0702.
const PREFIXES: readonly (readonly [prefix: string, network: NetworkId])[] = [
  ['07025', 'MTN'],
  ['07026', 'MTN'],
  ...(
    [
      [
        'MTN',
        [
          '0703',
          '0704',
          '0706',
          '0803',
          '0806',
          '0810',
          '0813',
          '0814',
          '0816',
          '0903',
          '0906',
          '0913',
          '0916',
        ],
      ],
      ['GLO', ['0705', '0805', '0807', '0811', '0815', '0905', '0915']],
      [
        'AIRTEL',
        ['0701', '0708', '0802', '0808', '0812', '0901', '0902', '0904', '0907', '0911', '0912'],
      ],
      ['9MOBILE', ['0809', '0817', '0818', '0908', '0909']],
    ] as const
  ).flatMap(([network, list]) => list.map((p) => [p, network] as const)),
];

/** The number in its local form ("0803…"), from "0803…", "803…", "234803…" or "+234 803 …". */
function localDigits(phone: string): string {
  const digits = phone.replace(/[\s-]/g, '').replace(/^\+/, '');
  if (!/^\d*$/.test(digits)) return '';
  if (digits.startsWith('234')) return `0${digits.slice(3)}`;
  if (/^[789]/.test(digits)) return `0${digits}`;
  return digits;
}

/** The network a number's prefix belongs to; undefined until the prefix is typed or when it is no network's. */
export function networkOfPhone(phone: string): NetworkId | undefined {
  const local = localDigits(phone);
  return PREFIXES.find(([prefix]) => local.startsWith(prefix))?.[1];
}
