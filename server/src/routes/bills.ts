import type { FastifyInstance } from 'fastify';

import { checkPin } from '../accounts';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { idempotent } from '../idempotency';
import { newReference, pay } from '../ledger';
import { formatNaira, koboToNaira, nairaToKobo } from '../money';
import { normalisePhone } from '../phone';
import { bodySchema, querySchema, requireText } from '../schema';
import { randomDigits } from '../security';
import {
  BILL_CATEGORIES,
  BILLERS,
  findBiller,
  resolveBillCustomer,
  type BillCategory,
  type Biller,
} from '../world';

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

function checkBounds(kind: keyof typeof BOUNDS, amountKobo: number): void {
  const [min, max] = BOUNDS[kind];
  if (amountKobo < min) throw new ApiError(422, `The minimum amount is ${formatNaira(min)}.`);
  if (amountKobo > max) throw new ApiError(422, `The maximum amount is ${formatNaira(max)}.`);
}

function billerJson(b: Biller) {
  const base: Record<string, unknown> = { code: b.code, name: b.name, category: b.category };
  if (b.meterType) base.meter_type = b.meterType;
  if (b.category === 'betting') Object.assign(base, { biller_code: b.code, biller_name: b.name });
  return base;
}

function billerOrRefuse(codeRaw: string | undefined, category?: BillCategory): Biller {
  const code = requireText(codeRaw, 'biller_code');
  const biller = findBiller(code);
  if (!biller || (category && biller.category !== category))
    throw new ApiError(404, 'Biller not found.');
  return biller;
}

/** 20-digit prepaid token. */
function electricityToken(): string {
  return randomDigits(20);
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
      const b = req.body;
      const phone = normalisePhone(requireText(b.phone, 'phone'));
      if (!phone)
        throw new ApiError(
          422,
          'Please enter a valid Nigerian phone number, for example 08012345678.',
        );
      const network = NETWORKS[b.network.trim().toUpperCase()];
      if (!network)
        throw new ApiError(422, 'Please select a valid network: MTN, Glo, Airtel or 9mobile.');
      const amountKobo = nairaToKobo(b.amount);
      checkBounds('airtime', amountKobo);
      await checkPin(ctx, req.userId, b.pin);
      const reference = newReference('AIR', ctx.now());
      pay(ctx, req.userId, amountKobo, reference, [
        {
          userId: req.userId,
          type: 'debit',
          category: 'airtime',
          amountKobo,
          narration: `${network} airtime for ${phone}`,
          countsToLimit: true,
          meta: { phone, network },
        },
      ]);
      return {
        message: 'Airtime purchase successful.',
        data: { reference, status: 'success', amount: koboToNaira(amountKobo), phone, network },
      };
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
      const b = req.body;
      const type = b.type.trim() as BillCategory;
      if (!BILL_CATEGORIES.includes(type)) {
        throw new ApiError(422, 'The type must be one of: data, cable, electricity, betting.');
      }
      const biller = billerOrRefuse(b.biller_code, type);
      const customerId = requireText(b.customer_id, 'customer_id');
      const amountKobo = nairaToKobo(b.amount);
      const meta: Record<string, unknown> = {
        biller_code: biller.code,
        biller_name: biller.name,
        customer_id: customerId,
      };
      let narration: string;

      if (type === 'data' || type === 'cable') {
        const itemCode = requireText(b.item_code, 'item_code');
        const product = biller.products.find((p) => p.code === itemCode);
        if (!product) throw new ApiError(422, 'The selected plan is not offered by this biller.');
        if (product.amountKobo !== amountKobo) {
          throw new ApiError(
            422,
            `The amount for ${product.name} is ${formatNaira(product.amountKobo)}.`,
          );
        }
        meta.plan = product.name;
        meta.item_code = product.code;
        if (type === 'data') {
          const phone = normalisePhone(customerId);
          if (!phone)
            throw new ApiError(
              422,
              'Please enter a valid Nigerian phone number, for example 08012345678.',
            );
          meta.phone = phone;
          narration = `${biller.name} ${product.name} data for ${phone}`;
        } else {
          const customer = resolveBillCustomer(biller, customerId);
          if (typeof customer === 'string') throw new ApiError(422, customer);
          meta.customer_name = customer.name;
          narration = `${biller.name} ${product.name} subscription - ${customerId}`;
        }
      } else if (type === 'electricity') {
        checkBounds('electricity', amountKobo);
        const customer = resolveBillCustomer(biller, customerId);
        if (typeof customer === 'string') throw new ApiError(422, customer);
        meta.customer_name = customer.name;
        meta.address = customer.address;
        narration = `${biller.name} prepaid token - meter ${customerId}`;
      } else {
        checkBounds('betting', amountKobo);
        const customer = resolveBillCustomer(biller, customerId);
        if (typeof customer === 'string') throw new ApiError(422, customer);
        narration = `${biller.name} wallet funding - ${customerId}`;
      }

      await checkPin(ctx, req.userId, b.pin);
      const reference = newReference(type.slice(0, 3).toUpperCase(), ctx.now());
      const token = type === 'electricity' ? electricityToken() : undefined;
      if (token) {
        meta.token = token;
        meta.units = `${(amountKobo / 100 / 68).toFixed(1)} kWh`;
      }
      pay(ctx, req.userId, amountKobo, reference, [
        {
          userId: req.userId,
          type: 'debit',
          category: type,
          amountKobo,
          narration,
          countsToLimit: true,
          meta,
        },
      ]);
      const data: Record<string, unknown> = {
        reference,
        status: 'success',
        amount: koboToNaira(amountKobo),
        type,
        biller_code: biller.code,
        biller_name: biller.name,
        customer_id: customerId,
      };
      if (meta.plan) data.plan = meta.plan;
      if (token) {
        data.token = token;
        data.units = meta.units;
      }
      return { message: 'Payment successful.', data };
    }),
  );
}
