import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { PriceLevel } from './catalogue';
import { InvoiceRecord } from './account';
import { Claim } from './claims';
import { Paise, Timestamp } from './common';
import { Quantity, Settlement } from './quote';
import { TaxTreatment } from './retail';

export const OrderItem = Type.Object({
  skuId: Type.String({ minLength: 1, maxLength: 64 }),
  /** Counted in `uom` when given, in the SKU's base unit otherwise. */
  quantity: Quantity,
  uom: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
});
export type OrderItem = Static<typeof OrderItem>;

export const PlaceOrderBody = Type.Object({
  items: Type.Array(OrderItem, { minItems: 1, maxItems: 500 }),
  remarks: Type.Optional(Type.String({ maxLength: 300, multiline: true })),
  shipToAddressId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  billToAddressId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type PlaceOrderBody = Static<typeof PlaceOrderBody>;

export const PlaceOrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ maxLength: 200, asciiText: true })),
});

/** An address as it was when the order was sent; later edits of the address do not change it. */
export const AddressSnapshot = Type.Object({
  label: Type.String(),
  contactName: Type.Optional(Type.String()),
  contactPhone: Type.Optional(Type.String()),
  line1: Type.String(),
  line2: Type.Optional(Type.String()),
  city: Type.String(),
  state: Type.String(),
  pincode: Type.String(),
  gstin: Type.Optional(Type.String()),
});
export type AddressSnapshot = Static<typeof AddressSnapshot>;

/** One line of an order, priced and locked when the order was placed. */
export const OrderLine = Type.Object({
  id: Type.String(),
  skuId: Type.String(),
  /** Base units. */
  quantity: Type.Number(),
  /** Base units the supplier took, once it has accepted the order (fewer than ordered on a partial acceptance). */
  acceptedQuantity: Type.Optional(Type.Number()),
  /** One base unit, before GST. */
  unitPricePaise: Paise,
  /** Hundredths of a percent: 1800 is 18 %. */
  gstRate: Type.Integer(),
  /** Taxable value of the line. */
  linePaise: Paise,
  /** GST of the line, rounded on its own. */
  taxPaise: Paise,
  priceLevel: PriceLevel,
  priceRuleName: Type.Optional(Type.String()),
  /** What the partner asked for, in the unit the partner chose. */
  transactionQuantity: Type.Optional(Type.Number()),
  transactionUom: Type.Optional(Type.String()),
  settlement: Type.Optional(Settlement),
  sku: Type.Object({
    name: Type.String(),
    code: Type.String(),
    baseUom: Type.String(),
    imageUrl: Type.Optional(Type.String()),
  }),
});
export type OrderLine = Static<typeof OrderLine>;

/** One order as the partner sees it. */
export const Order = Type.Object({
  id: Type.String(),
  number: Type.String(),
  /** One of the order statuses, such as PLACED or CREDIT_HOLD. */
  status: Type.String(),
  placedAt: Type.Optional(Timestamp),
  expectedAt: Type.Optional(Timestamp),
  remarks: Type.Optional(Type.String()),
  poNumber: Type.Optional(Type.String()),
  subtotalPaise: Paise,
  taxPaise: Paise,
  totalPaise: Paise,
  /** CGST and SGST when it ships within the seller's state, IGST otherwise. */
  taxTreatment: Type.Optional(TaxTreatment),
  shipTo: Type.Optional(AddressSnapshot),
  billTo: Type.Optional(AddressSnapshot),
  /** Why the order stands where it does and what moves it on, when there is something to say. */
  message: Type.Optional(Type.String()),
  items: Type.Array(OrderLine),
  seller: Type.Optional(
    Type.Object({
      name: Type.String(),
      contactPhone: Type.Optional(Type.String()),
      contactEmail: Type.Optional(Type.String()),
    }),
  ),
});
export type Order = Static<typeof Order>;

/** One change of an order's status, as the history keeps it. */
export const StatusChange = Type.Object({
  from: Type.Optional(Type.String()),
  to: Type.String(),
  /** The supplier's note to the partner. */
  reason: Type.Optional(Type.String()),
  createdAt: Timestamp,
});
export type StatusChange = Static<typeof StatusChange>;

/** How a dispatched order travels. */
export const DispatchDetails = Type.Object({
  transporter: Type.String({ minLength: 1, maxLength: 100 }),
  /** The LR (lorry receipt) or AWB (air waybill) number. */
  trackingNumber: Type.String({ minLength: 1, maxLength: 60 }),
  vehicleNumber: Type.Optional(Type.String({ minLength: 1, maxLength: 30 })),
});
export type DispatchDetails = Static<typeof DispatchDetails>;

/** The statuses from which the partner may still cancel its own order: before the supplier accepts it. */
export const PARTNER_CANCELLABLE = ['PLACED', 'CREDIT_HOLD'] as const;

/**
 * One order with where it has been: its status changes, oldest first, and its documents; once dispatched, how
 * it travels; once received, when the partner confirmed it, and the claim raised with the receipt if anything
 * was short or damaged.
 */
export const OrderDetail = Type.Composite([
  Order,
  Type.Object({
    history: Type.Array(StatusChange),
    invoices: Type.Array(InvoiceRecord),
    /** Once the order is dispatched: the transporter and its LR or AWB number. */
    dispatch: Type.Optional(DispatchDetails),
    receivedAt: Type.Optional(Timestamp),
    claim: Type.Optional(Claim),
  }),
]);
export type OrderDetail = Static<typeof OrderDetail>;

export const OrderParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type OrderParams = Static<typeof OrderParams>;

/** The groups the orders list narrows to. */
export const ORDER_FILTERS = ['all', 'needs', 'moving', 'sent', 'done'] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

export const OrdersQuery = Type.Object({
  filter: Type.Optional(Type.Union(ORDER_FILTERS.map((filter) => Type.Literal(filter)))),
  /** The `next` of the page before; without it, the newest orders. */
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  /** Finds by order number (whole, or its digits) or by the code or name of a product on the order. */
  q: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type OrdersQuery = Static<typeof OrdersQuery>;

/** An order as the orders list shows it. */
export const OrderSummary = Type.Object({
  id: Type.String(),
  number: Type.String(),
  /** The partner's own purchase order number; empty when there is none. */
  poNumber: Type.String(),
  status: Type.String(),
  totalPaise: Paise,
  placedAt: Type.Optional(Timestamp),
  expectedAt: Type.Optional(Timestamp),
  _count: Type.Object({ items: Type.Integer() }),
});
export type OrderSummary = Static<typeof OrderSummary>;

/** One page of the partner's orders, newest first; `next` asks for the page after, absent on the last. */
export const OrdersAnswer = Type.Object({
  items: Type.Array(OrderSummary),
  next: Type.Optional(Type.String()),
  /** The partner's orders that need it, over all its orders whatever the filter. */
  needsYou: Type.Integer(),
});
export type OrdersAnswer = Static<typeof OrdersAnswer>;

/** The partner's cancel of its own order, while the supplier has not yet accepted it. */
export const CancelOrderBody = Type.Object({
  reason: Type.Optional(Type.String({ minLength: 1, maxLength: 500, multiline: true })),
});
export type CancelOrderBody = Static<typeof CancelOrderBody>;

/** Where the order stands after the cancel. */
export const CancelOrderAnswer = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
});
export type CancelOrderAnswer = Static<typeof CancelOrderAnswer>;
