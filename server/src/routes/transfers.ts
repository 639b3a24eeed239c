import type { FastifyInstance } from 'fastify';

import { checkPin, displayName, findUserByPhone, getUser } from '../accounts';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { idempotent } from '../idempotency';
import { newReference, pay } from '../ledger';
import { koboToNaira, nairaToKobo } from '../money';
import { bodySchema, cleanText, requireText } from '../schema';
import { BANKS, findBank, resolveBankAccount } from '../world';
import { phoneOrRefuse } from './auth';

const FEE_THRESHOLD_KOBO = 500_000;

/** ₦10 up to ₦5,000, ₦25 above. */
export function bankTransferFeeKobo(amountKobo: number): number {
  return amountKobo <= FEE_THRESHOLD_KOBO ? 1_000 : 2_500;
}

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

function narrationOf(raw: string | undefined): string | null {
  const n = cleanText(raw ?? '');
  return n ? n.slice(0, 100) : null;
}

export function transferRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/transfers/banks', async () => ({
    data: BANKS.map((b) => ({ name: b.name, code: b.code })),
  }));

  app.post<{ Body: { account_number: string; bank_code: string } }>(
    '/transfers/verify',
    { schema: { body: bodySchema({ account_number: 'string', bank_code: 'string' }) } },
    async (req) => {
      const { accountNumber, bank, accountName } = verifiedAccount(
        req.body.account_number,
        req.body.bank_code,
      );
      return {
        message: 'Account verified.',
        data: {
          account_name: accountName,
          account_number: accountNumber,
          bank_code: bank.code,
          bank_name: bank.name,
        },
      };
    },
  );

  app.post<{
    Body: {
      account_number: string;
      bank_code: string;
      bank_name?: string;
      account_name: string;
      amount: number;
      pin: string;
      narration?: string;
    };
  }>(
    '/transfers/bank',
    {
      schema: {
        body: bodySchema(
          {
            account_number: 'string',
            bank_code: 'string',
            bank_name: 'string',
            account_name: 'string',
            amount: 'number',
            pin: 'string',
            narration: { type: 'string', maxLength: 500 },
          },
          ['account_number', 'bank_code', 'account_name', 'amount', 'pin'],
        ),
      },
    },
    idempotent(ctx, async (req) => {
      const b = req.body;
      const amountKobo = nairaToKobo(b.amount);
      const { accountNumber, bank, accountName } = verifiedAccount(b.account_number, b.bank_code);
      // The name the user confirmed must be the holder of this account.
      if (requireText(b.account_name, 'account_name').toUpperCase() !== accountName) {
        throw new ApiError(
          422,
          'The account name does not match this account. Please verify the account again.',
        );
      }
      if (amountKobo < 10_000) throw new ApiError(422, 'The minimum transfer amount is ₦100.00.');
      await checkPin(ctx, req.userId, b.pin);
      const fee = bankTransferFeeKobo(amountKobo);
      const narration = narrationOf(b.narration);
      const reference = newReference('TRF', ctx.now());
      const meta = {
        recipient: accountName,
        bank_name: bank.name,
        bank_code: bank.code,
        account_number: accountNumber,
      };
      pay(ctx, req.userId, amountKobo, reference, [
        {
          userId: req.userId,
          type: 'debit',
          category: 'transfer',
          amountKobo,
          narration: narration ?? `Transfer to ${accountName} - ${bank.name}`,
          countsToLimit: true,
          meta: { ...meta, narration },
        },
        {
          userId: req.userId,
          type: 'debit',
          category: 'fee',
          amountKobo: fee,
          narration: `Transfer fee - ${reference}`,
          meta,
        },
      ]);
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
    }),
  );

  app.post<{ Body: { phone: string; amount: number; pin: string; narration?: string } }>(
    '/transfers/wallet',
    {
      schema: {
        body: bodySchema(
          {
            phone: 'string',
            amount: 'number',
            pin: 'string',
            narration: { type: 'string', maxLength: 500 },
          },
          ['phone', 'amount', 'pin'],
        ),
      },
    },
    idempotent(ctx, async (req) => {
      const b = req.body;
      const amountKobo = nairaToKobo(b.amount);
      const phone = phoneOrRefuse(b.phone);
      const recipient = findUserByPhone(ctx, phone);
      if (!recipient || !recipient.phone_verified_at) {
        throw new ApiError(404, 'No Zenvara account was found for this phone number.');
      }
      if (recipient.id === req.userId)
        throw new ApiError(422, 'You cannot send money to your own wallet.');
      if (amountKobo < 10_000) throw new ApiError(422, 'The minimum transfer amount is ₦100.00.');
      await checkPin(ctx, req.userId, b.pin);
      const sender = getUser(ctx, req.userId);
      const narration = narrationOf(b.narration);
      const reference = newReference('W2W', ctx.now());
      pay(ctx, req.userId, amountKobo, reference, [
        {
          userId: req.userId,
          type: 'debit',
          category: 'transfer',
          amountKobo,
          narration: narration ?? `Transfer to ${displayName(recipient)}`,
          countsToLimit: true,
          meta: { recipient: displayName(recipient), phone: recipient.phone, narration },
        },
        {
          userId: recipient.id,
          type: 'credit',
          category: 'transfer',
          amountKobo,
          narration: narration
            ? `${narration} - from ${displayName(sender)}`
            : `Transfer from ${displayName(sender)}`,
          meta: { sender: displayName(sender), phone: sender.phone, narration },
        },
      ]);
      return {
        message: 'Transfer successful.',
        data: {
          reference,
          status: 'success',
          amount: koboToNaira(amountKobo),
          fee: 0,
          recipient: { name: displayName(recipient), phone: recipient.phone },
        },
      };
    }),
  );
}
