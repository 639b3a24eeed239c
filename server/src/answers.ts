import { Nullable, Type } from './schema';

/** Shapes that more than one route answers with. Route-only shapes sit beside their route. */

const OptionalText = Type.Optional(Nullable(Type.String()));

/** What a payment recorded about its other side (every key the payments write). */
export const TransactionMeta = Type.Object({
  recipient: OptionalText,
  sender: OptionalText,
  bank_name: OptionalText,
  bank_code: OptionalText,
  account_number: OptionalText,
  phone: OptionalText,
  /** The other side's tag, when the payment was addressed by tag. */
  tag: OptionalText,
  network: OptionalText,
  narration: OptionalText,
  biller_code: OptionalText,
  biller_name: OptionalText,
  customer_id: OptionalText,
  customer_name: OptionalText,
  address: OptionalText,
  plan: OptionalText,
  item_code: OptionalText,
  token: OptionalText,
  units: OptionalText,
  schedule_id: Type.Optional(Nullable(Type.Integer())),
  schedule_date: OptionalText,
  request_id: Type.Optional(Nullable(Type.Integer())),
  /** Money held over the receiving cap: what it will read as, why it waits, and until when. */
  held: Type.Optional(
    Type.Object({ narration: Type.String(), reason: Type.String(), until: Type.String() }),
  ),
});

export const TransactionJson = Type.Object({
  id: Type.Integer(),
  reference: Type.String(),
  type: Type.String(),
  category: Type.String(),
  amount: Type.Number(),
  balance_after: Type.Number(),
  status: Type.String(),
  narration: Type.String(),
  created_at: Type.String(),
  meta: TransactionMeta,
  /** In lists, the fee charged with the payment, which `amount` includes. */
  fee: Type.Optional(Type.Number()),
});

export const WalletJson = Type.Object({
  balance: Type.Number(),
  available_balance: Type.Number(),
  locked_balance: Type.Number(),
  currency: Type.String(),
});

export const NotificationJson = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  event: Type.String(),
  title: Type.String(),
  body: Type.String(),
  reference: Nullable(Type.String()),
  kyc_step: Nullable(Type.String()),
  request_id: Nullable(Type.Integer()),
  read: Type.Boolean(),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
});

/** A page of a list, as the app's paged lists read it. */
export const Paged = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    last_page: Type.Integer(),
    total: Type.Integer(),
  });

/** What each payment answers with (built in `payments.ts`, sent by the payment routes). */
export const BankTransferDone = Type.Object({
  reference: Type.String(),
  status: Type.String(),
  amount: Type.Number(),
  fee: Type.Number(),
  total: Type.Number(),
  recipient: Type.Object({
    name: Type.String(),
    account_number: Type.String(),
    bank_name: Type.String(),
    bank_code: Type.String(),
  }),
});

export const WalletTransferDone = Type.Object({
  reference: Type.String(),
  status: Type.String(),
  amount: Type.Number(),
  fee: Type.Number(),
  recipient: Type.Object({ name: Type.String(), phone: Type.String() }),
});

export const AirtimeDone = Type.Object({
  reference: Type.String(),
  status: Type.String(),
  amount: Type.Number(),
  phone: Type.String(),
  network: Type.String(),
});

export const BillDone = Type.Object({
  reference: Type.String(),
  status: Type.String(),
  amount: Type.Number(),
  type: Type.String(),
  biller_code: Type.String(),
  biller_name: Type.String(),
  customer_id: Type.String(),
  plan: Type.Optional(Type.String()),
  token: Type.Optional(Type.String()),
  units: Type.Optional(Type.String()),
});
