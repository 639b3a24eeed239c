/*
 * Checks the search on a small fixed sample, where both the hits and their order are exact, and
 * then on the bundled entries, where ids, topics and quoted figures must hold. Rewording the
 * bundled texts can therefore break only the second group.
 */
import { HELP_ENTRIES, HELP_TOPICS, type HelpEntry } from './help-content';
import { searchHelp, searchWords } from './help-search';

const entry = (id: string, question: string, answer = '', keywords: string[] = []): HelpEntry => ({
  id,
  topic: 'Bills',
  question,
  answer,
  keywords,
});

const SAMPLE = [
  entry('a', 'How do I pay for electricity?', 'Pay from ₦5,000 at any disco.', ['nepa', 'light']),
  entry('b', 'Where is my token?', 'The electricity token is on the receipt.'),
  entry('c', 'Can I buy airtime?', 'Yes, on MTN and Glo.', ['recharge']),
];

const ids = (query: string) => searchHelp(SAMPLE, query).map((e) => e.id);

describe('help search', () => {
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['electricity', ['a', 'b']],
    ['ELECTRICITY token', ['b']],
    ['elec', ['a', 'b']],
    ['token', ['b']],
    ['receipt', ['b']],
    ['nepa', ['a']],
    ['recharge mtn', ['c']],
    ['₦5,000', ['a']],
    ['5000', ['a']],
    ['Électricity', ['a', 'b']],
    ['airtime', ['c']],
    ['pay?!', ['a']],
    ['water', []],
    ['airtime water', []],
  ])('%p finds %p', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('ranks a question hit above an answer hit, whatever the order', () => {
    // The weaker hit is listed first on purpose: "token" scores 1 in its answer and 3 in the
    // other's question, so list order alone would fail.
    const list = [entry('answer', 'Other', 'About your token.'), entry('question', 'Token help')];
    expect(searchHelp(list, 'token').map((e) => e.id)).toEqual(['question', 'answer']);
  });

  it('splits text into plain words', () => {
    expect(searchWords("Don't pay ₦1,000,000 — Naïra!")).toEqual([
      'don',
      't',
      'pay',
      '1000000',
      'naira',
    ]);
  });
});

describe('help content', () => {
  it('has unique ids and a known topic for every entry, and every topic is used', () => {
    expect(new Set(HELP_ENTRIES.map((e) => e.id)).size).toBe(HELP_ENTRIES.length);
    // Comparing sets catches both an entry with an unlisted topic and a topic without entries.
    expect(new Set(HELP_ENTRIES.map((e) => e.topic))).toEqual(new Set(HELP_TOPICS));
  });

  it.each([
    ['bank transfer', 'bank-fee', ['₦10', '₦5,000', '₦25']],
    [
      'limit',
      'tier-limits',
      ['₦20,000', '₦50,000', '₦100,000', '₦200,000', '₦500,000', '₦1,000,000'],
    ],
    ['bvn tier', 'tiers', ['Tier 2', 'BVN', 'NIN']],
  ])('a search for %p finds %p with the real figures', (query, id, figures) => {
    const found = searchHelp(HELP_ENTRIES, query);
    // Looks the entry up by id anywhere among the hits, so its rank is not tested here.
    const hit = found.find((e) => e.id === id);
    expect(hit).toBeDefined();
    for (const figure of figures) expect(hit?.answer).toContain(figure);
  });
});
