import type { FastifyInstance } from 'fastify';

import { checkPin } from '../accounts';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { idempotent } from '../idempotency';
import { koboToNaira } from '../money';
import { billerOrRefuse, prepareAirtime, prepareBill } from '../payments';
import { bodySchema, querySchema, requireText } from '../schema';
import {
  BILL_CATEGORIES,
  BILLERS,
  resolveBillCustomer,
  type BillCategory,
  type Biller,
} from '../world';

function billerJson(b: Biller) {
  const base: Record<string, unknown> = { code: b.code, name: b.name, category: b.category };
  if (b.meterType) base.meter_type = b.meterType;
  if (b.category === 'betting') Object.assign(base, { biller_code: b.code, biller_name: b.name });
  return base;
}

export function billRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { biller_code?: string } }>(
    '/bills/products',
    { schema: { querystring: querySchema(['biller_code'], ['biller_code']) } },
    async (req) => {
      const biller = billerOrRefuse(req.query.biller_code);
      return {
        data: biller.products.map((p) => ({
          code: p.code,
          name: p.name,
          amount: koboToNaira(p.amountKobo),
          validity: p.validity,
          biller_code: biller.code,
        })),
      };
    },
  );

  app.get<{ Params: { category: string } }>('/bills/:category', async (req) => {
    const category = req.params.category as BillCategory;
    if (!BILL_CATEGORIES.includes(category)) throw new ApiError(404, 'Unknown bill category.');
    return { data: BILLERS.filter((b) => b.category === category).map(billerJson) };
  });

  app.post<{ Body: { biller_code: string; customer_id: string; item_code?: string } }>(
    '/bills/validate',
    {
      schema: {
        body: bodySchema({ biller_code: 'string', customer_id: 'string', item_code: 'string' }, [
          'biller_code',
          'customer_id',
        ]),
      },
    },
    async (req) => {
      const biller = billerOrRefuse(req.body.biller_code);
      const customerId = requireText(req.body.customer_id, 'customer_id');
      if (req.body.item_code && !biller.products.some((p) => p.code === req.body.item_code)) {
        throw new ApiError(422, 'The selected plan is not offered by this biller.');
      }
      const customer = resolveBillCustomer(biller, customerId);
      if (typeof customer === 'string') throw new ApiError(422, customer);
      return {
        message: 'Customer verified.',
        data: {
          ...customer,
          customer_id: customerId,
          biller_code: biller.code,
          biller_name: biller.name,
        },
      };
    },
  );

  app.post<{ Body: { phone: string; network: string; amount: number; pin: string } }>(
    '/bills/airtime',
    {
      schema: {
        body: bodySchema({ phone: 'string', network: 'string', amount: 'number', pin: 'string' }),
      },
    },
    idempotent(ctx, async (req) => {
      const payment = prepareAirtime(ctx, req.userId, req.body);
      await checkPin(ctx, req.userId, req.body.pin);
      return payment.run();
    }),
  );

  app.post<{
    Body: {
      type: string;
      biller_code: string;
      biller_name?: string;
      customer_id: string;
      amount: number;
      pin: string;
      item_code?: string;
    };
  }>(
    '/bills/pay',
    {
      schema: {
        body: bodySchema(
          {
            type: 'string',
            biller_code: 'string',
            biller_name: 'string',
            customer_id: 'string',
            amount: 'number',
            pin: 'string',
            item_code: 'string',
          },
          ['type', 'biller_code', 'customer_id', 'amount', 'pin'],
        ),
      },
    },
    idempotent(ctx, async (req) => {
      const payment = prepareBill(ctx, req.userId, req.body);
      await checkPin(ctx, req.userId, req.body.pin);
      return payment.run();
    }),
  );
}
