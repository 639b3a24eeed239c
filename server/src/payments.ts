/**
 * The payments a user can make: each checks its recipient or customer, prices the payment and
 * returns a prepared payment whose `run()` moves the money and builds the answer. The routes
 * check the PIN between the two; a scheduled run, authorised once when it was set up, calls
 * `run()` straight away.
 */
import { displayName, getUser } from './accounts';
import { AirtimeDone, BankTransferDone, BillDone, WalletTransferDone } from './answers';
import type { Ctx } from './context';
import { ApiError } from './errors';
import { newReference, pay } from './ledger';
import { formatNaira, koboToNaira, nairaToKobo } from './money';
import { maskPhone, normalisePhone } from './phone';
import { assertInstantTransfers } from './safeguards';
import { cleanText, requireText, type Static } from './schema';
import { randomDigits } from './security';
import { findWalletUser, type WalletUser } from './tags';
import {
  BILL_CATEGORIES,
  findBank,
  findBiller,
  resolveBankAccount,
  resolveBillCustomer,
  type BillCategory,
  type Biller,
} from './world';

/**
 * Every answer carries the ledger reference; the other fields depend on the kind of payment.
 */
type PaymentData = Record<string, unknown> & { reference: string };

/** The answer's `data` has the shape of the payment route's answer schema (`answers.ts`). */
export interface PaymentAnswer<D extends PaymentData = PaymentData> {
  message: string;
  data: D;
}

/** Checked and priced; `run()` pays (or refuses with the ledger's reason) and answers. */
export interface PreparedPayment<D extends PaymentData = PaymentData> {
  /**
   * The payment without any fee: a bank transfer works out its fee inside `run()` and debits it on
   * top.
   */
  amountKobo: number;
  /** Who or what is paid, as the user knows them. */
  recipientName: string;
  /** `extra` joins the payer's ledger row (a scheduled run names its schedule). */
  run: (extra?: Record<string, unknown>) => PaymentAnswer<D>;
}

/**
 * The threshold itself still has the lower fee: 500,000 kobo costs 1,000, while 500,001 costs
 * 2,500.
 */
const FEE_THRESHOLD_KOBO = 500_000;

/** ₦10 up to ₦5,000, ₦25 above. */
export function bankTransferFeeKobo(amountKobo: number): number {
  return amountKobo <= FEE_THRESHOLD_KOBO ? 1_000 : 2_500;
}

/**
 * Keys are the upper-case forms `prepareAirtime` looks up; values are the spellings shown to
 * people and stored in the ledger.
 */
export const NETWORKS: Record<string, string> = {
  MTN: 'MTN',
  GLO: 'Glo',
  AIRTEL: 'Airtel',
  '9MOBILE': '9mobile',
};

/** Smallest and largest amounts per kind of payment, in kobo. */
const BOUNDS: Record<'airtime' | 'electricity' | 'betting', [number, number]> = {
  airtime: [5_000, 5_000_000],
  electricity: [50_000, 50_000_000],
  betting: [5_000, 50_000_000],
};

/**
 * Both ends are allowed. Airtime of 5,000 kobo passes, and 4,999 is refused with "The minimum
 * amount is ₦50.00."
 */
function checkBounds(kind: keyof typeof BOUNDS, amountKobo: number): void {
  const [min, max] = BOUNDS[kind];
  if (amountKobo < min) throw new ApiError(422, `The minimum amount is ${formatNaira(min)}.`);
  if (amountKobo > max) throw new ApiError(422, `The maximum amount is ${formatNaira(max)}.`);
}

/**
 * A biller of another category gets the same 404 as an unknown code. Without `category`, any known
 * biller is accepted.
 */
export function billerOrRefuse(codeRaw: string | undefined, category?: BillCategory): Biller {
  const code = requireText(codeRaw, 'biller_code');
  const biller = findBiller(code);
  if (!biller || (category && biller.category !== category))
    throw new ApiError(404, 'Biller not found.');
  return biller;
}

/**
 * Checks the cheap things first: both fields present, ten digits, a known bank, and then the
 * holder's name. The name is looked up by account number, and the whole bank entry is returned so
 * that callers can store its name and code.
 */
export function verifiedAccount(
  accountNumberRaw: string | undefined,
  bankCodeRaw: string | undefined,
) {
  const accountNumber = requireText(accountNumberRaw, 'account_number');
  const bankCode = requireText(bankCodeRaw, 'bank_code');
  if (!/^\d{10}$/.test(accountNumber))
    throw new ApiError(422, 'The account number must be exactly 10 digits.');
  const bank = findBank(bankCode);
  if (!bank) throw new ApiError(422, 'Please select a valid bank.');
  const accountName = resolveBankAccount(accountNumber);
  if (!accountName)
    throw new ApiError(404, 'Account not found. Please check the account number and bank.');
  return { accountNumber, bank, accountName };
}

/**
 * Text that is empty after cleaning becomes null, which `whoThenWhy` reads as nothing to append.
 * Longer text is cut to 100 characters, not refused.
 */
function narrationOf(raw: string | undefined): string | null {
  const n = cleanText(raw ?? '');
  return n ? n.slice(0, 100) : null;
}

/**
 * Returns the 11-digit local form, so 8012345678 and +2348012345678 are both stored as
 * 08012345678.
 */
function validPhoneOrRefuse(raw: string): string {
  const phone = normalisePhone(raw);
  if (!phone)
    throw new ApiError(422, 'Please enter a valid Nigerian phone number, for example 08012345678.');
  return phone;
}

/** A ledger row's text: who was paid (or who paid) first, then what the payer wrote. */
export function whoThenWhy(who: string, narration: string | null): string {
  // With "rent" the row reads "Transfer to NAME - BANK: rent"; without a narration there is no
  // trailing colon.
  return narration ? `${who}: ${narration}` : who;
}

export interface BankTransferInput {
  account_number: string;
  bank_code: string;
  account_name: string;
  amount: number;
  narration?: string;
}

/** A transfer's amount in kobo; refused below the minimum, which reveals nothing about anyone. */
export function transferAmountKobo(amount: number): number {
  // The limit is inclusive: ₦100 is 10,000 kobo and passes, ₦99.99 is 9,999 and is refused.
  const amountKobo = nairaToKobo(amount);
  if (amountKobo < 10_000) throw new ApiError(422, 'The minimum transfer amount is ₦100.00.');
  return amountKobo;
}

/**
 * All refusals that depend on the input come before the return, and nothing is written to the
 * ledger until `run()` is called. A caller can therefore ask for the PIN in between, knowing the
 * holder's name and the amount.
 */
export function prepareBankTransfer(
  ctx: Ctx,
  userId: number,
  b: BankTransferInput,
): PreparedPayment<Static<typeof BankTransferDone>> {
  const amountKobo = transferAmountKobo(b.amount);
  // The comparison below upper-cases the name the user sent but not `accountName`, so it counts on
  // the resolver returning names in capitals.
  const { accountNumber, bank, accountName } = verifiedAccount(b.account_number, b.bank_code);
  // The name the user confirmed must be the holder of this account.
  if (requireText(b.account_name, 'account_name').toUpperCase() !== accountName) {
    throw new ApiError(
      422,
      'The account name does not match this account. Please verify the account again.',
    );
  }
  // Refused before the PIN is asked for; the ledger checks again when the money moves.
  assertInstantTransfers(ctx, userId);
  return {
    amountKobo,
    recipientName: accountName,
    // The reference is made here, not during preparation, so it carries the time of the payment
    // and each call of `run()` is a payment of its own.
    run: (extra) => {
      const fee = bankTransferFeeKobo(amountKobo);
      const narration = narrationOf(b.narration);
      const reference = newReference('TRF', ctx.now());
      // Shared by the payment row and the fee row, so either one tells where the money went. The
      // narration and `extra` are added to the payment row alone.
      const meta = {
        recipient: accountName,
        bank_name: bank.name,
        bank_code: bank.code,
        account_number: accountNumber,
      };
      // The amount passed to `pay` excludes the fee, which travels as a second debit under the
      // same reference. A ₦6,000 transfer gives rows of 600,000 and 2,500 kobo. `countsToLimit` is
      // set on the first row and not on the fee.
      pay(ctx, userId, amountKobo, reference, [
        {
          userId,
          type: 'debit',
          category: 'transfer',
          amountKobo,
          narration: whoThenWhy(`Transfer to ${accountName} - ${bank.name}`, narration),
          countsToLimit: true,
          meta: { ...meta, narration, ...extra },
        },
        {
          userId,
          type: 'debit',
          category: 'fee',
          amountKobo: fee,
          narration: `Fee for the transfer to ${accountName} - ${bank.name}`,
          meta,
        },
      ]);
      // Reached once `pay` has returned; a refusal thrown there goes straight to the caller. For
      // the ₦6,000 transfer the answer holds amount 6000, fee 25 and total 6025, in naira.
      return {
        message: 'Transfer successful.',
        data: {
          reference,
          status: 'success',
          amount: koboToNaira(amountKobo),
          fee: koboToNaira(fee),
          total: koboToNaira(amountKobo + fee),
          recipient: {
            name: accountName,
            account_number: accountNumber,
            bank_name: bank.name,
            bank_code: bank.code,
          },
        },
      };
    },
  };
}

export interface WalletTransferInput {
  /** Exactly one of `phone` and `tag` names the recipient. */
  phone?: string;
  tag?: string;
  amount: number;
  narration?: string;
}

export function prepareWalletTransfer(
  ctx: Ctx,
  userId: number,
  b: WalletTransferInput,
): PreparedPayment<Static<typeof WalletTransferDone>> {
  // The amount is checked before the recipient is looked up, so a refusal for a small amount does
  // not show whether the phone or tag belongs to an account.
  const amountKobo = transferAmountKobo(b.amount);
  const to = findWalletUser(ctx, b, 'No Zenvara account was found for this phone number.');
  return prepareWalletPayment(ctx, userId, to, amountKobo, b.narration);
}

/**
 * A payment to another Zenvara wallet, however it was addressed (phone, tag, a money request).
 * Addressed by tag, neither side's ledger nor the answer holds the other's full phone.
 * `extraMeta` joins both sides' rows, and `alsoInside` runs in the payment's own transaction.
 */
export function prepareWalletPayment(
  ctx: Ctx,
  userId: number,
  to: WalletUser,
  amountKobo: number,
  narrationRaw: string | undefined,
  alsoInside?: (reference: string) => void,
  extraMeta: Record<string, unknown> = {},
): PreparedPayment<Static<typeof WalletTransferDone>> {
  const recipient = to.user;
  // Compared by user id, so it catches the payer's own phone and own tag alike.
  if (recipient.id === userId) throw new ApiError(422, 'You cannot send money to your own wallet.');
  // Refused before the PIN is asked for; the ledger checks again when the money moves.
  assertInstantTransfers(ctx, userId);
  return {
    amountKobo,
    recipientName: to.name,
    // The sender is read again at this point, so the recipient's row shows the name, phone and tag
    // held when the money moves, not those from preparation.
    run: (extra) => {
      const sender = getUser(ctx, userId);
      // `to.byTag` also decides how the sender is named, so both sides follow the same rule about
      // what they reveal.
      const senderName = displayName(sender, to.byTag);
      const narration = narrationOf(narrationRaw);
      const reference = newReference('W2W', ctx.now());
      // A payment by tag keeps the recipient's tag and user id in the payer's row, because
      // `shownPhone` need not identify the account there. A payment by phone adds neither.
      const byTag = to.byTag ? { tag: recipient.tag, recipient_id: recipient.id } : {};
      // One debit and one credit of the same amount, so the transfer neither creates nor destroys
      // money. The debit alone counts to a limit, and `extra` goes on that row alone: the
      // recipient does not see which schedule of the payer's made the payment. `extraMeta` is
      // spread after the standard fields, so a key of the same name would replace them.
      pay(
        ctx,
        userId,
        amountKobo,
        reference,
        [
          {
            userId,
            type: 'debit',
            category: 'transfer',
            amountKobo,
            narration: whoThenWhy(`Transfer to ${to.name}`, narration),
            countsToLimit: true,
            meta: {
              recipient: to.name,
              phone: to.shownPhone,
              ...byTag,
              narration,
              ...extraMeta,
              ...extra,
            },
          },
          {
            userId: recipient.id,
            type: 'credit',
            category: 'transfer',
            amountKobo,
            narration: whoThenWhy(`Transfer from ${senderName}`, narration),
            meta: {
              sender: senderName,
              phone: to.byTag ? maskPhone(sender.phone) : sender.phone,
              ...(to.byTag && sender.tag ? { tag: sender.tag } : {}),
              narration,
              ...extraMeta,
            },
          },
        ],
        alsoInside,
      );
      // Wallet payments have no fee row, so the fee in the answer is a plain 0 and the amount is
      // the full cost.
      return {
        message: 'Transfer successful.',
        data: {
          reference,
          status: 'success',
          amount: koboToNaira(amountKobo),
          fee: 0,
          recipient: { name: to.name, phone: to.shownPhone },
        },
      };
    },
  };
}

export interface AirtimeInput {
  phone: string;
  network: string;
  amount: number;
}

export function prepareAirtime(
  ctx: Ctx,
  userId: number,
  b: AirtimeInput,
): PreparedPayment<Static<typeof AirtimeDone>> {
  const phone = validPhoneOrRefuse(requireText(b.phone, 'phone'));
  // Trimmed and upper-cased before the lookup, so " glo " finds "GLO" and is stored as "Glo".
  const network = NETWORKS[b.network.trim().toUpperCase()];
  if (!network)
    throw new ApiError(422, 'Please select a valid network: MTN, Glo, Airtel or 9mobile.');
  const amountKobo = nairaToKobo(b.amount);
  checkBounds('airtime', amountKobo);
  return {
    amountKobo,
    recipientName: `${network} ${phone}`,
    // Uses the normalised phone and the display name of the network, so the row and the answer
    // agree however the user typed them.
    run: (extra) => {
      const reference = newReference('AIR', ctx.now());
      pay(ctx, userId, amountKobo, reference, [
        {
          userId,
          type: 'debit',
          category: 'airtime',
          amountKobo,
          narration: `${network} airtime for ${phone}`,
          countsToLimit: true,
          meta: { phone, network, ...extra },
        },
      ]);
      return {
        message: 'Airtime purchase successful.',
        data: { reference, status: 'success', amount: koboToNaira(amountKobo), phone, network },
      };
    },
  };
}

export interface BillInput {
  type: string;
  biller_code: string;
  customer_id: string;
  amount: number;
  item_code?: string;
}

/** 20-digit prepaid token. */
function electricityToken(): string {
  // Kept as text: a 20-digit value is beyond what a JavaScript number holds exactly, and leading
  // zeros would be lost.
  return randomDigits(20);
}

export function prepareBill(
  ctx: Ctx,
  userId: number,
  b: BillInput,
): PreparedPayment<Static<typeof BillDone>> {
  // The cast proves nothing by itself; the `includes` check below does. Case matters: " data " is
  // accepted after trimming, "Data" is refused.
  const type = b.type.trim() as BillCategory;
  if (!BILL_CATEGORIES.includes(type)) {
    throw new ApiError(422, 'The type must be one of: data, cable, electricity, betting.');
  }
  // Passing the type ties the biller to it, so a cable biller's code cannot be paid as
  // electricity.
  const biller = billerOrRefuse(b.biller_code, type);
  const customerId = requireText(b.customer_id, 'customer_id');
  const amountKobo = nairaToKobo(b.amount);
  // Filled in by the branches below and again by `run()`, which copies it into the ledger row. The
  // keys therefore depend on the type: a plan for data and cable, an address and a token for
  // electricity.
  const meta: Record<string, unknown> = {
    biller_code: biller.code,
    biller_name: biller.name,
    customer_id: customerId,
  };
  let narration: string;
  let recipientName = `${biller.name} ${customerId}`;

  if (type === 'data' || type === 'cable') {
    const itemCode = requireText(b.item_code, 'item_code');
    const product = biller.products.find((p) => p.code === itemCode);
    if (!product) throw new ApiError(422, 'The selected plan is not offered by this biller.');
    // Plans have a fixed price, so the amount must match it exactly; both are whole kobo and need
    // no tolerance. For a plan of 150,000 kobo, 1500 passes and 1499.99, which is 149,999, is
    // refused with the right price.
    if (product.amountKobo !== amountKobo) {
      throw new ApiError(
        422,
        `The amount for ${product.name} is ${formatNaira(product.amountKobo)}.`,
      );
    }
    meta.plan = product.name;
    meta.item_code = product.code;
    if (type === 'data') {
      // For data the customer is a phone number. `customer_id` stays as it was entered, while
      // `phone` and the narration use the normalised form.
      const phone = validPhoneOrRefuse(customerId);
      meta.phone = phone;
      narration = `${biller.name} ${product.name} data for ${phone}`;
    } else {
      const customer = resolveBillCustomer(biller, customerId);
      // The resolver returns either a customer or a sentence saying why there is none; the
      // sentence is passed on as the refusal.
      if (typeof customer === 'string') throw new ApiError(422, customer);
      meta.customer_name = customer.name;
      recipientName = `${biller.name} ${customer.name}`;
      // The smartcard number is not printed on receipts: the subscriber's name says who.
      narration = `${biller.name} ${product.name} subscription for ${customer.name}`;
    }
  } else if (type === 'electricity') {
    checkBounds('electricity', amountKobo);
    const customer = resolveBillCustomer(biller, customerId);
    if (typeof customer === 'string') throw new ApiError(422, customer);
    meta.customer_name = customer.name;
    // Electricity is the branch that keeps an address, so the ledger row can show where the meter
    // is.
    meta.address = customer.address;
    recipientName = `${biller.name} ${customer.name}`;
    narration = `${biller.name} prepaid token for ${customer.name} - meter ${customerId}`;
  } else {
    // Everything else has been handled above and the type was checked against the list, so this
    // branch is betting.
    checkBounds('betting', amountKobo);
    const customer = resolveBillCustomer(biller, customerId);
    if (typeof customer === 'string') throw new ApiError(422, customer);
    narration = `${biller.name} wallet funding for ${customer.name} - ${customerId}`;
  }

  return {
    amountKobo,
    recipientName,
    run: (extra) => {
      // The first three letters of the type become the prefix: DAT, CAB, ELE or BET.
      const reference = newReference(type.slice(0, 3).toUpperCase(), ctx.now());
      // Drawn before `pay` so that the ledger row stores the token. Drawn afterwards, it would be
      // in the answer but missing from the history.
      const token = type === 'electricity' ? electricityToken() : undefined;
      if (token) {
        meta.token = token;
        // Naira divided by 68, to one decimal: ₦5,000 is 500,000 kobo, and 500000 / 100 / 68 is
        // 73.53, shown as "73.5 kWh".
        meta.units = `${(amountKobo / 100 / 68).toFixed(1)} kWh`;
      }
      pay(ctx, userId, amountKobo, reference, [
        {
          userId,
          type: 'debit',
          category: type,
          amountKobo,
          narration,
          countsToLimit: true,
          meta: { ...meta, ...extra },
        },
      ]);
      // Starts with the fields common to all types; the optional ones are added below where they
      // exist, so they are absent and not null for the other types.
      const data: Static<typeof BillDone> = {
        reference,
        status: 'success',
        amount: koboToNaira(amountKobo),
        type,
        biller_code: biller.code,
        biller_name: biller.name,
        customer_id: customerId,
      };
      if (typeof meta.plan === 'string') data.plan = meta.plan;
      if (token) {
        data.token = token;
        // The values of `meta` are typed as unknown; `units` was set above as text whenever there
        // is a token.
        data.units = String(meta.units);
      }
      return { message: 'Payment successful.', data };
    },
  };
}
