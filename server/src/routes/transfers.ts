import type { FastifyInstance } from 'fastify';

import { checkPin } from '../accounts';
import type { Ctx } from '../context';
import { idempotent } from '../idempotency';
import { prepareBankTransfer, prepareWalletTransfer, verifiedAccount } from '../payments';
import { bodySchema } from '../schema';
import { BANKS } from '../world';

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
      const payment = prepareBankTransfer(ctx, req.userId, req.body);
      await checkPin(ctx, req.userId, req.body.pin);
      return payment.run();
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
      const payment = prepareWalletTransfer(ctx, req.userId, req.body);
      await checkPin(ctx, req.userId, req.body.pin);
      return payment.run();
    }),
  );
}
