/*
 * Serves the bill catalogues, checks a customer's number with a biller, and takes airtime and bill
 * payments. The catalogue and validation routes read the static biller data and change nothing.
 * The two payment routes run inside the idempotent wrapper and follow one order: prepare the
 * payment, check the PIN, then run it. Amounts are kept in kobo in the catalogue and leave here in
 * naira.
 */
import { checkPin } from '../accounts';
import { AirtimeDone, BillDone } from '../answers';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { idempotent } from '../idempotency';
import { koboToNaira } from '../money';
import { billerOrRefuse, prepareAirtime, prepareBill } from '../payments';
import {
  Answer,
  Body,
  QueryText,
  requireText,
  Text,
  Type,
  type Api,
  type RequestWith,
  type Static,
} from '../schema';
import {
  BILL_CATEGORIES,
  BILLERS,
  resolveBillCustomer,
  type BillCategory,
  type Biller,
} from '../world';

const BillerJson = Type.Object({
  code: Type.String(),
  name: Type.String(),
  category: Type.String(),
  meter_type: Type.Optional(Type.String()),
  biller_code: Type.Optional(Type.String()),
  biller_name: Type.Optional(Type.String()),
});

const Product = Type.Object({
  code: Type.String(),
  name: Type.String(),
  amount: Type.Number(),
  validity: Type.Optional(Type.String()),
  biller_code: Type.String(),
});

const ValidateBody = Body({
  biller_code: Text(),
  customer_id: Text(),
  item_code: Type.Optional(Text()),
});
const ValidatedCustomer = Type.Object({
  name: Type.String(),
  address: Type.Optional(Type.String()),
  customer_id: Type.String(),
  biller_code: Type.String(),
  biller_name: Type.String(),
});

const AirtimeBody = Body({ phone: Text(), network: Text(), amount: Type.Number(), pin: Text() });

const BillBody = Body({
  type: Text(),
  biller_code: Text(),
  biller_name: Type.Optional(Text()),
  customer_id: Text(),
  amount: Type.Number(),
  pin: Text(),
  item_code: Type.Optional(Text()),
});

function billerJson(b: Biller): Static<typeof BillerJson> {
  const base: Static<typeof BillerJson> = { code: b.code, name: b.name, category: b.category };
  if (b.meterType) base.meter_type = b.meterType;
  // Betting billers answer under both pairs of names; for other categories the two optional fields
  // stay absent.
  if (b.category === 'betting') Object.assign(base, { biller_code: b.code, biller_name: b.name });
  return base;
}

export function billRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/bills/products',
    {
      schema: {
        querystring: Type.Object({ biller_code: QueryText() }),
        response: { 200: Answer(Type.Array(Product)) },
      },
    },
    async (req) => {
      // An unknown code throws here, so the mapping below has a real biller to work on, though its
      // product list may be empty.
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

  app.get(
    '/bills/:category',
    {
      schema: {
        params: Type.Object({ category: Type.String() }),
        response: { 200: Answer(Type.Array(BillerJson)) },
      },
    },
    async (req) => {
      // The cast only satisfies the compiler. The check on the next line is what stops an
      // arbitrary path segment, such as 'groceries', with a 404.
      const category = req.params.category as BillCategory;
      if (!BILL_CATEGORIES.includes(category)) throw new ApiError(404, 'Unknown bill category.');
      return { data: BILLERS.filter((b) => b.category === category).map(billerJson) };
    },
  );

  app.post(
    '/bills/validate',
    { schema: { body: ValidateBody, response: { 200: Answer(ValidatedCustomer) } } },
    async (req) => {
      const biller = billerOrRefuse(req.body.biller_code);
      const customerId = requireText(req.body.customer_id, 'customer_id');
      // The plan is optional when validating, but one that is given must belong to this biller.
      if (req.body.item_code && !biller.products.some((p) => p.code === req.body.item_code)) {
        throw new ApiError(422, 'The selected plan is not offered by this biller.');
      }
      const customer = resolveBillCustomer(biller, customerId);
      // resolveBillCustomer answers a string when it refuses, and that string is the message shown
      // to the user; an object means the customer was found.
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

  app.post(
    '/bills/airtime',
    { schema: { body: AirtimeBody, response: { 200: Answer(AirtimeDone) } } },
    idempotent(ctx, async (req: RequestWith<typeof AirtimeBody>) => {
      // Preparing comes before the PIN check, so a request refused at this point never reaches
      // checkPin. No payment is run until the PIN has passed.
      const payment = prepareAirtime(ctx, req.userId, req.body);
      await checkPin(ctx, req.userId, req.body.pin);
      return payment.run();
    }),
  );

  app.post(
    '/bills/pay',
    { schema: { body: BillBody, response: { 200: Answer(BillDone) } } },
    idempotent(ctx, async (req: RequestWith<typeof BillBody>) => {
      // The order is the same as for airtime: a wrong price or unknown meter is refused before the
      // PIN is looked at, and run is reached only after checkPin returns.
      const payment = prepareBill(ctx, req.userId, req.body);
      await checkPin(ctx, req.userId, req.body.pin);
      return payment.run();
    }),
  );
}
