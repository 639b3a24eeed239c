/*
 * Supplies fixed lists of banks and billers, and invents account holders and bill customers on
 * demand. Nothing is stored: a person is computed from a SHA-256 hash of the number asked for, so
 * repeated lookups agree, even across restarts. Both resolve functions build a seed string, and
 * holderName() and address() turn it into list entries through pick(). Certain number patterns are
 * reserved to produce failures. Changing the name, street or city lists, or a seed prefix, changes
 * the people that existing numbers resolve to.
 */
import { createHash } from 'node:crypto';

/** The sandbox's outside world: banks, account holders, billers and their customers. */

export interface Bank {
  /**
   * Codes are strings because leading zeros and length matter: '044' and '00103' would not survive
   * as numbers.
   */
  name: string;
  code: string;
}

export const BANKS: Bank[] = [
  { name: 'Access Bank', code: '044' },
  { name: 'Citibank Nigeria', code: '023' },
  { name: 'Ecobank Nigeria', code: '050' },
  { name: 'Fidelity Bank', code: '070' },
  { name: 'First Bank of Nigeria', code: '011' },
  { name: 'First City Monument Bank', code: '214' },
  { name: 'Globus Bank', code: '00103' },
  { name: 'Guaranty Trust Bank', code: '058' },
  { name: 'Jaiz Bank', code: '301' },
  { name: 'Keystone Bank', code: '082' },
  { name: 'Kuda Microfinance Bank', code: '50211' },
  { name: 'Moniepoint Microfinance Bank', code: '50515' },
  { name: 'OPay', code: '999992' },
  { name: 'PalmPay', code: '999991' },
  { name: 'Parallex Bank', code: '104' },
  { name: 'Polaris Bank', code: '076' },
  { name: 'Providus Bank', code: '101' },
  { name: 'Stanbic IBTC Bank', code: '221' },
  { name: 'Standard Chartered Bank', code: '068' },
  { name: 'Sterling Bank', code: '232' },
  { name: 'SunTrust Bank', code: '100' },
  { name: 'Taj Bank', code: '302' },
  { name: 'Titan Trust Bank', code: '102' },
  { name: 'Union Bank of Nigeria', code: '032' },
  { name: 'United Bank for Africa', code: '033' },
  { name: 'Unity Bank', code: '215' },
  { name: 'Wema Bank', code: '035' },
  { name: 'Zenith Bank', code: '057' },
];

/**
 * Holds a bank name, not a code, and matches the spelling of the entry in BANKS.
 */
export const VIRTUAL_ACCOUNT_BANK = 'Providus Bank';

/**
 * Order and length both matter, here and in the three lists below: pick() indexes by hash modulo
 * length, so adding or moving a name renames existing holders.
 */
const FIRST_NAMES = [
  'Chinedu',
  'Aisha',
  'Oluwaseun',
  'Ngozi',
  'Ibrahim',
  'Funmilayo',
  'Emeka',
  'Zainab',
  'Tunde',
  'Chiamaka',
  'Musa',
  'Yetunde',
  'Obinna',
  'Hauwa',
  'Segun',
  'Amaka',
  'Kelechi',
  'Bukola',
  'Abubakar',
  'Ifeoma',
];
const LAST_NAMES = [
  'Okafor',
  'Bello',
  'Adeyemi',
  'Eze',
  'Abdullahi',
  'Ogunleye',
  'Nwosu',
  'Mohammed',
  'Balogun',
  'Okonkwo',
  'Danjuma',
  'Adebayo',
  'Obi',
  'Yusuf',
  'Olawale',
  'Nnamdi',
  'Ibekwe',
  'Afolabi',
  'Sani',
  'Chukwu',
];
const STREETS = [
  'Allen Avenue',
  'Adeola Odeku Street',
  'Ahmadu Bello Way',
  'Awolowo Road',
  'Herbert Macaulay Way',
  'Ogui Road',
  'Aba Road',
  'Zaria Road',
];
const CITIES = [
  'Ikeja',
  'Victoria Island',
  'Garki',
  'Ikoyi',
  'Yaba',
  'Enugu',
  'Port Harcourt',
  'Kano',
];

/**
 * Takes the first four bytes of the hash as an unsigned number and reduces it modulo the list
 * length, so a remainder of 3 gives the fourth entry. The salt lets one seed make separate
 * choices, such as first and last name. The list must not be empty, or the index becomes NaN and
 * the result undefined.
 */
function pick<T>(list: T[], seed: string, salt: string): T {
  const h = createHash('sha256').update(`${salt}:${seed}`).digest();
  return list[h.readUInt32BE(0) % list.length];
}

/** Same input, same person: names are derived from the number so the sandbox is repeatable. */
export function holderName(seed: string): string {
  // Twenty first and twenty last names give 400 combinations, so different numbers can share a
  // holder.
  return `${pick(FIRST_NAMES, seed, 'first')} ${pick(LAST_NAMES, seed, 'last')}`.toUpperCase();
}

function address(seed: string): string {
  // The remainder runs from 0 to 119, so adding 1 gives house numbers from 1 to 120.
  const n = (createHash('sha256').update(`no:${seed}`).digest().readUInt16BE(0) % 120) + 1;
  // Street and city are picked independently, so the pair need not exist in reality.
  return `${n} ${pick(STREETS, seed, 'street')}, ${pick(CITIES, seed, 'city')}`;
}

export function findBank(code: string): Bank | undefined {
  // Compares the exact string: '044' finds a bank, '44' gives undefined.
  return BANKS.find((b) => b.code === code);
}

/** Bank account lookups. Numbers starting with "000" do not exist. */
export function resolveBankAccount(accountNumber: string): string | null {
  // Null means no such account, as for '0001234567'. Length and digits are not checked here, so
  // any other string gets a name.
  if (accountNumber.startsWith('000')) return null;
  // The bank is not part of the seed, so a number has the same holder at whichever bank it is
  // looked up. The acct: prefix keeps these seeds apart from those of bill customers.
  return holderName(`acct:${accountNumber}`);
}

// ---- billers ----

export type BillCategory = 'data' | 'cable' | 'electricity' | 'betting';
export const BILL_CATEGORIES: BillCategory[] = ['data', 'cable', 'electricity', 'betting'];

export interface Product {
  code: string;
  name: string;
  /**
   * In kobo, 100 to the naira, while the tables below are written in naira.
   */
  amountKobo: number;
  validity?: string;
}

export interface Biller {
  code: string;
  name: string;
  category: BillCategory;
  products: Product[];
  /**
   * Set only on the electricity billers.
   */
  meterType?: 'prepaid';
}

/**
 * Turns rows of size, naira and validity into products. With prefix 'mtn', ['1.5GB', 1000, '7
 * Days'] becomes code 'mtn-15gb-7days' at 100000 kobo. The dot is dropped, so sizes under one
 * prefix and validity must still differ without it: 1.5GB and 15GB would share a code.
 */
function bundles(prefix: string, plans: [string, number, string][]): Product[] {
  return plans.map(([size, naira, validity]) => ({
    code: `${prefix}-${size.toLowerCase().replace(/[^a-z0-9]/g, '')}-${validity.toLowerCase().replace(/[^a-z0-9]/g, '')}`,
    name: `${size} - ${validity}`,
    amountKobo: naira * 100,
    validity,
  }));
}

/**
 * Unlike bundles(), replaces each run of other characters with one hyphen, so 'Compact Plus'
 * becomes 'dstv-compact-plus'. Every plan lasts one month.
 */
function plans(prefix: string, list: [string, number][]): Product[] {
  return list.map(([name, naira]) => ({
    code: `${prefix}-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    name,
    amountKobo: naira * 100,
    validity: '1 Month',
  }));
}

/**
 * Biller codes must be unique, since findBiller() returns the first match. Electricity and betting
 * billers have an empty product list, so code that reads products has to cope with none.
 */
export const BILLERS: Biller[] = [
  {
    code: 'mtn-data',
    name: 'MTN',
    category: 'data',
    products: bundles('mtn', [
      ['500MB', 350, '1 Day'],
      ['1.5GB', 1000, '7 Days'],
      ['3GB', 1500, '30 Days'],
      ['10GB', 4500, '30 Days'],
      ['25GB', 9000, '30 Days'],
    ]),
  },
  {
    code: 'airtel-data',
    name: 'Airtel',
    category: 'data',
    products: bundles('airtel', [
      ['750MB', 500, '3 Days'],
      ['2GB', 1200, '30 Days'],
      ['6GB', 3000, '30 Days'],
      ['15GB', 6000, '30 Days'],
    ]),
  },
  {
    code: 'glo-data',
    name: 'Glo',
    category: 'data',
    products: bundles('glo', [
      ['1GB', 500, '7 Days'],
      ['3.9GB', 1500, '30 Days'],
      ['13.25GB', 5000, '30 Days'],
    ]),
  },
  {
    code: '9mobile-data',
    name: '9mobile',
    category: 'data',
    products: bundles('9mobile', [
      ['1GB', 1000, '30 Days'],
      ['4.5GB', 2000, '30 Days'],
      ['11GB', 5000, '30 Days'],
    ]),
  },
  {
    code: 'dstv',
    name: 'DStv',
    category: 'cable',
    products: plans('dstv', [
      ['Padi', 3600],
      ['Yanga', 5100],
      ['Confam', 9300],
      ['Compact', 15700],
      ['Compact Plus', 25000],
      ['Premium', 37000],
    ]),
  },
  {
    code: 'gotv',
    name: 'GOtv',
    category: 'cable',
    products: plans('gotv', [
      ['Smallie', 1575],
      ['Jinja', 3300],
      ['Jolli', 4850],
      ['Max', 7200],
      ['Supa', 9600],
    ]),
  },
  {
    code: 'startimes',
    name: 'StarTimes',
    category: 'cable',
    products: plans('startimes', [
      ['Nova', 1900],
      ['Basic', 3700],
      ['Smart', 4700],
      ['Classic', 5500],
      ['Super', 9000],
    ]),
  },
  ...(
    [
      ['ikeja-electric', 'Ikeja Electric (IKEDC)'],
      ['eko-electric', 'Eko Electricity (EKEDC)'],
      ['abuja-electric', 'Abuja Electricity (AEDC)'],
      ['ibadan-electric', 'Ibadan Electricity (IBEDC)'],
      ['enugu-electric', 'Enugu Electricity (EEDC)'],
      ['portharcourt-electric', 'Port Harcourt Electricity (PHED)'],
      ['kano-electric', 'Kano Electricity (KEDCO)'],
      ['kaduna-electric', 'Kaduna Electric (KAEDCO)'],
      ['jos-electric', 'Jos Electricity (JED)'],
      ['benin-electric', 'Benin Electricity (BEDC)'],
    ] as const
  ).map(([code, name]) => ({
    code,
    name,
    category: 'electricity' as const,
    products: [],
    meterType: 'prepaid' as const,
  })),
  ...(
    [
      ['bet9ja', 'Bet9ja'],
      ['sportybet', 'SportyBet'],
      ['betking', 'BetKing'],
      ['1xbet', '1xBet'],
      ['nairabet', 'NairaBet'],
      ['merrybet', 'MerryBet'],
    ] as const
  ).map(([code, name]) => ({ code, name, category: 'betting' as const, products: [] })),
];

export function findBiller(code: string): Biller | undefined {
  return BILLERS.find((b) => b.code === code);
}

export interface Customer {
  name: string;
  address?: string;
}

/**
 * Smartcard, meter and betting ids: 6 to 20 digits (betting ids may hold letters too);
 * ids ending in "0000" are unknown to the biller.
 */
export function resolveBillCustomer(biller: Biller, customerId: string): Customer | string {
  const id = customerId.trim();
  const label =
    biller.category === 'cable'
      ? 'smartcard number'
      : biller.category === 'electricity'
        ? 'meter number'
        : 'customer ID';
  // Betting ids may be as short as four characters; meter and smartcard numbers need at least six
  // digits.
  const pattern = biller.category === 'betting' ? /^[A-Za-z0-9]{4,20}$/ : /^\d{6,20}$/;
  // The format is checked before the reserved ending, so '0000' is invalid as a meter number but
  // merely not found as a betting id.
  if (!pattern.test(id)) return `Please enter a valid ${label}.`;
  if (id.endsWith('0000')) return `We could not find this ${label} with ${biller.name}.`;
  // Seeded by category, not biller, so one meter number has the same name at every electricity
  // company.
  const customer: Customer = { name: holderName(`${biller.category}:${id}`) };
  // The address seed does include the biller code, so the same meter number is hashed separately
  // for each company.
  if (biller.category === 'electricity') customer.address = address(`${biller.code}:${id}`);
  return customer;
}
