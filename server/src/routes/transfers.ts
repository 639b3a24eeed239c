/*
 * Serves the transfer endpoints: the bank list, the check of a bank account's holder, and payments
 * to a bank account or another wallet. Both payment handlers are wrapped in `idempotent` and pass
 * the same gates in the same order: amount, instant-transfers switch, then PIN. Only after these
 * is the payment prepared, and calling `run()` on it is the last step, whose result is the answer.
 */
import { checkPin, countedLookup } from '../accounts';
import { BankTransferDone, WalletTransferDone } from '../answers';
import type { Ctx } from '../context';
import { idempotent } from '../idempotency';
import {
  prepareBankTransfer,
  prepareWalletTransfer,
  transferAmountKobo,
  verifiedAccount,
} from '../payments';
import { assertInstantTransfers } from '../safeguards';
import { Answer, Body, Text, Type, type Api, type RequestWith } from '../schema';
import { BANKS } from '../world';

const Bank = Type.Object({ name: Type.String(), code: Type.String() });

const VerifyBody = Body({ account_number: Text(), bank_code: Text() });
const VerifiedAccount = Type.Object({
  account_name: Type.String(),
  account_number: Type.String(),
  bank_code: Type.String(),
  bank_name: Type.String(),
});

const BankTransferBody = Body({
  account_number: Text(),
  bank_code: Text(),
  bank_name: Type.Optional(Text()),
  account_name: Text(),
  amount: Type.Number(),
  pin: Text(),
  narration: Type.Optional(Text(500)),
});

/**
 * The schema accepts `phone`, `tag`, both or neither. The handler does not choose between them: it
 * hands the whole body to `prepareWalletTransfer`.
 */
const WalletTransferBody = Body({
  phone: Type.Optional(Text()),
  tag: Type.Optional(Text()),
  amount: Type.Number(),
  pin: Text(),
  narration: Type.Optional(Text(500)),
});

export function transferRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/transfers/banks',
    { schema: { response: { 200: Answer(Type.Array(Bank)) } } },
    async () => ({
      data: BANKS.map((b) => ({ name: b.name, code: b.code })),
    }),
  );

  app.post(
    '/transfers/verify',
    { schema: { body: VerifyBody, response: { 200: Answer(VerifiedAccount) } } },
    async (req) => {
      // The answer is built from what `verifiedAccount` gives back, not from the request's own
      // text, so the client shows the account and bank as they were resolved.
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

  app.post(
    '/transfers/bank',
    { schema: { body: BankTransferBody, response: { 200: Answer(BankTransferDone) } } },
    idempotent(ctx, async (req: RequestWith<typeof BankTransferBody>) => {
      // The amount and the PIN come before the recipient, as on wallet transfers.
      transferAmountKobo(req.body.amount);
      // Throws a 422 while the user's switch is off, which ends the request before `checkPin` is
      // called.
      assertInstantTransfers(ctx, req.userId);
      await checkPin(ctx, req.userId, req.body.pin);
      return prepareBankTransfer(ctx, req.userId, req.body).run();
    }),
  );

  app.post(
    '/transfers/wallet',
    { schema: { body: WalletTransferBody, response: { 200: Answer(WalletTransferDone) } } },
    idempotent(ctx, async (req: RequestWith<typeof WalletTransferBody>) => {
      // The amount and the PIN come before the recipient, and an unknown phone counts under
      // the session's lookup quota: a payment must not be a free way to ask who is registered.
      transferAmountKobo(req.body.amount);
      assertInstantTransfers(ctx, req.userId);
      await checkPin(ctx, req.userId, req.body.pin);
      // Only the preparation runs under the lookup count. `run()` is called afterwards, outside
      // the callback, so a payment that fails at that stage does not pass through `countedLookup`.
      const payment = countedLookup(ctx, req.userId, () =>
        prepareWalletTransfer(ctx, req.userId, req.body),
      );
      return payment.run();
    }),
  );
}
