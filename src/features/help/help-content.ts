/*
 * Holds the texts of the help page: the topics, the questions with their answers, and the support
 * contacts. Some answers have figures built in from `transferFee` and `TIER_LIMITS`, so those
 * sentences change along with the rules. The strings are put together once, when the module loads,
 * which is why the small formatting constants must come before `HELP_ENTRIES`. The help page
 * groups the entries by topic while browsing, and `searchHelp` looks through the question,
 * keywords, topic and answer of each.
 */
import { TIER_LIMITS } from '@/shared/tier-limits';
import { SMALL_FEE_LIMIT, transferFee } from '@/shared/transfer-fee';
import { formatWholeNumber } from '@/shared/utils/money';

/**
 * The order here is the order of the sections on the help page. A topic without entries would
 * still get a heading above an empty card, and the tests reject that. Topic names are searched
 * too: typing "limits" finds "When does my daily limit start again?" through its topic alone,
 * because its own texts contain only "limit" and a typed word has to be the start of a stored one.
 */
export const HELP_TOPICS = [
  'Funding',
  'Transfers',
  'Bills',
  'Limits',
  'Verification',
  'Security',
] as const;

/**
 * Derived from the list above, whose `as const` keeps the exact strings, so this is the union
 * 'Funding' | 'Transfers' and so on rather than plain string. Adding a topic to the list extends
 * the type, and a misspelled topic in an entry fails to compile.
 */
export type HelpTopic = (typeof HELP_TOPICS)[number];

/**
 * One question with its answer. The entries are readonly in the list and must not be changed while
 * the app runs: the search keeps the words of a list after its first use, so later edits to an
 * entry would not be found.
 */
export interface HelpEntry {
  /**
   * Must be unique. The help page uses it as the React key and to remember which rows were tapped,
   * so two entries sharing an id would fold and unfold together.
   */
  id: string;
  /**
   * Places the entry in its section while browsing; in a search, a word found here weighs 2.
   */
  topic: HelpTopic;
  /**
   * Weighs most in a search, 3 for each typed word found here. It is also the accessibility label
   * of the row, by which the page tests find the button, so rewording a question can break them.
   */
  question: string;
  /**
   * Weighs least in a search, 1 for each typed word found only here. Amounts may be written with
   * commas, since "₦5,000" is indexed as "5000" and a query is reduced the same way.
   */
  answer: string;
  /** Words people search with that the texts themselves may not use. */
  keywords: readonly string[];
}

/** How the support team is reached; each opens the phone's own app. */
export const SUPPORT_CONTACTS = {
  phone: '+234 201 330 0000',
  email: 'support@zenvara.ng',
  chatUrl: 'https://zenvara.ng/chat',
} as const;

/**
 * Puts the naira sign before the formatted number, so 5000 reads "₦5,000". The sign is for the
 * reader only; the search drops it from both the texts and the query.
 */
const naira = (amount: number) => `₦${formatWholeNumber(amount)}`;
/**
 * Asks for the fee at the limit itself, which still belongs to the lower band. That is why the
 * answer can say "up to" the limit; the tests expect ₦10 for amounts up to ₦5,000.
 */
const smallFee = naira(transferFee(SMALL_FEE_LIMIT));
/**
 * One above the limit is the first amount in the upper band, 5,001 for a limit of 5,000, where the
 * tests expect ₦25. The answer gives this one figure for everything above the limit, so a further
 * band in `transferFee` would need its own figure and wording.
 */
const largeFee = naira(transferFee(SMALL_FEE_LIMIT + 1));
/**
 * Makes one sentence per tier, in the order of `TIER_LIMITS`, joined by spaces to follow the
 * opening sentence of the 'tier-limits' answer. The two limits are inserted as they are, without
 * `naira`, so they have to arrive as display text with their sign; the tests look for figures such
 * as "₦20,000" in the result.
 */
const limitsText = TIER_LIMITS.map(
  (t) => `Tier ${t.tier}: ${t.perTransaction} per transaction and ${t.daily} a day.`,
).join(' ');

// Bundled with the app, so help works offline. Figures come from the same
// rules the pages and the backend use.
export const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    id: 'fund-wallet',
    topic: 'Funding',
    question: 'How do I add money to my wallet?',
    answer:
      'Open Wallet and tap Create Virtual Account once to get your own account number at Providus Bank. Send money to that number from any bank app, internet banking or USSD, and it arrives in your Zenvara wallet as a deposit.',
    keywords: ['fund', 'deposit', 'top up', 'add money', 'virtual account', 'account number'],
  },
  {
    id: 'funding-fee',
    topic: 'Funding',
    question: 'Does funding my wallet cost anything?',
    answer:
      'Zenvara charges nothing for money coming in, and no limit applies to deposits. Your own bank may charge its usual transfer fee.',
    keywords: ['fund', 'deposit', 'charge', 'fee', 'free'],
  },
  {
    id: 'deposit-missing',
    topic: 'Funding',
    question: 'My deposit has not arrived. What should I do?',
    answer:
      "Check that you sent it to the account number shown on your Wallet page, then pull down on the Wallet page to refresh. If it is still missing, contact us with your bank's transfer reference.",
    keywords: ['fund', 'deposit', 'missing', 'pending', 'not received'],
  },
  {
    id: 'bank-fee',
    topic: 'Transfers',
    question: 'How much does a bank transfer cost?',
    answer: `The fee is ${smallFee} for amounts up to ${naira(SMALL_FEE_LIMIT)} and ${largeFee} above. It is shown before you confirm and taken as a separate line, so your balance must cover the amount plus the fee.`,
    keywords: ['send money', 'charge', 'fee', 'bank'],
  },
  {
    id: 'wallet-transfer',
    topic: 'Transfers',
    question: 'Can I send money to another Zenvara user?',
    answer:
      'Yes. Choose Zenvara Transfer on the Transfer page and enter their phone number; their name shows before you pay. Transfers between Zenvara wallets are free. The recipient needs a confirmed Zenvara account, and you cannot send to yourself.',
    keywords: ['send money', 'wallet', 'free', 'phone number', 'p2p'],
  },
  {
    id: 'transfer-minimum',
    topic: 'Transfers',
    question: 'What is the smallest amount I can send?',
    answer: `Every transfer is at least ${naira(100)}. The largest depends on your verification tier (see Limits).`,
    keywords: ['send money', 'minimum', 'amount'],
  },
  {
    id: 'wrong-account',
    topic: 'Transfers',
    question: 'I sent money to the wrong account. Can I get it back?',
    answer:
      "Always check the account name shown after you enter the account number: a transfer cannot be cancelled once it is sent. If it happened, contact us at once with the transaction's reference and we will ask the receiving bank to return it.",
    keywords: ['mistake', 'reverse', 'refund', 'wrong'],
  },
  {
    id: 'bills-list',
    topic: 'Bills',
    question: 'Which bills can I pay?',
    answer:
      'Airtime and data on MTN, Glo, Airtel and 9mobile; cable TV on DStv, GOtv and StarTimes; prepaid electricity with every distribution company; and betting wallets. Open Bills on the home page and pick one.',
    keywords: ['pay', 'airtime', 'data', 'cable', 'tv', 'electricity', 'betting'],
  },
  {
    id: 'airtime-amounts',
    topic: 'Bills',
    question: 'How much airtime can I buy at once?',
    answer: `Between ${naira(50)} and ${naira(50_000)} in one purchase, for any Nigerian number on MTN, Glo, Airtel or 9mobile. Data plans are sold at the price shown.`,
    keywords: ['recharge', 'top up', 'airtime', 'data', 'minimum', 'maximum'],
  },
  {
    id: 'electricity-token',
    topic: 'Bills',
    question: 'Where do I find my electricity token?',
    answer: `The 20-digit token is shown on the success page right after you pay and on its receipt, which you can share. The smallest electricity payment is ${naira(500)}.`,
    keywords: ['light', 'nepa', 'meter', 'prepaid', 'token', 'units'],
  },
  {
    id: 'betting',
    topic: 'Bills',
    question: 'How do I fund my betting account?',
    answer: `Choose the betting company, enter your customer ID and check the name shown, then pay at least ${naira(50)}.`,
    keywords: ['bet', 'betting', 'customer id', 'minimum'],
  },
  {
    id: 'tier-limits',
    topic: 'Limits',
    question: 'What are my transaction limits?',
    answer: `Your limits follow your verification tier. ${limitsText}`,
    keywords: ['limit', 'maximum', 'daily', 'per transaction', 'tier', 'level'],
  },
  {
    id: 'daily-reset',
    topic: 'Limits',
    question: 'When does my daily limit start again?',
    answer:
      'At midnight, Lagos time. Transfers and bill payments count towards it; fees and money coming in do not.',
    keywords: ['limit', 'daily', 'reset', 'midnight'],
  },
  {
    id: 'raise-limits',
    topic: 'Limits',
    question: 'How do I raise my limits?',
    answer:
      'Verify your identity on the KYC Verification page in your profile. Each tier you reach raises both limits at once.',
    keywords: ['limit', 'increase', 'upgrade', 'kyc', 'tier'],
  },
  {
    id: 'tiers',
    topic: 'Verification',
    question: 'What are the verification tiers?',
    answer:
      'Tier 1 is yours once your phone number is confirmed. Tier 2 comes when your BVN and your face (a selfie) are approved. Tier 3 comes when your NIN is approved as well.',
    keywords: ['kyc', 'level', 'tier', 'bvn', 'nin', 'selfie', 'upgrade'],
  },
  {
    id: 'verification-order',
    topic: 'Verification',
    question: 'In what order do I verify?',
    answer:
      'BVN first, then face verification, then NIN. Each step opens when the one before it is approved. The KYC Verification page shows where you are.',
    keywords: ['kyc', 'bvn', 'nin', 'selfie', 'face', 'steps'],
  },
  {
    id: 'verification-review',
    topic: 'Verification',
    question: 'How long does a review take, and what if it is rejected?',
    answer:
      'A step shows Pending while it is reviewed; pull down on the KYC Verification page to see the decision. A rejected step shows the reason and can be submitted again, for example with a clearer selfie.',
    keywords: ['kyc', 'pending', 'rejected', 'declined', 'review'],
  },
  {
    id: 'forgot-password',
    topic: 'Security',
    question: 'I forgot my password. How do I get back in?',
    answer:
      'On the login page tap Forgot Password?, enter your phone number and type the code we send by SMS with your new password. Every other device is then signed out.',
    keywords: ['password', 'reset', 'login', 'locked out', 'sign in'],
  },
  {
    id: 'change-pin',
    topic: 'Security',
    question: 'How do I change or reset my transaction PIN?',
    answer:
      'In your profile tap Change PIN and enter your current PIN, then the new one twice. If you do not remember it, tap Forgot PIN? there: your password and a code sent by SMS let you choose a new PIN.',
    keywords: ['pin', 'change', 'reset', 'forgot'],
  },
  {
    id: 'pin-locked',
    topic: 'Security',
    question: 'My PIN is locked. What now?',
    answer:
      'After five wrong PINs in a row your PIN is locked for 15 minutes; a repeat lock lasts an hour, and after that a day. Resetting your PIN with Forgot PIN? unlocks it at once.',
    keywords: ['pin', 'locked', 'blocked', 'wrong pin', 'attempts'],
  },
  {
    id: 'app-lock',
    topic: 'Security',
    question: 'Why does the app lock itself?',
    answer:
      'To protect your money, Zenvara locks after 30 minutes without a touch and every time it starts. Unlock it with your fingerprint or face, or with your PIN. Never share your PIN or codes with anyone, not even Zenvara staff.',
    keywords: ['lock', 'biometric', 'fingerprint', 'face id', 'safety', 'fraud'],
  },
];
