import { Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';

import { InvoiceRecord, LedgerEntry } from './account';
import { Paise, Timestamp } from './common';
import { CreditAccount } from './home';
import { AddressSnapshot, DispatchDetails } from './orders';
import { ORDER_STATUSES } from './statuses';
import type { OrderStatus } from './statuses';
import { DeskTicket } from './support';

// ---- Paging and the signed-in staff member

/** An opaque position in a list, as the previous page answered it. */
export const Cursor = Type.String({ minLength: 1, maxLength: 200 });

/** How many rows a page holds: 50 unless asked, at most 200. */
export const PageLimit = Type.Integer({ minimum: 1, maximum: 200 });
export const DEFAULT_PAGE = 50;

/** A page of rows and, when there are more, where the next page starts. */
function page<Row extends TSchema>(row: Row) {
  return Type.Object({ items: Type.Array(row), nextCursor: Type.Optional(Cursor) });
}

/** An OPERATOR works orders, money, claims and tickets; an ADMIN also changes partners' credit and standing. */
export const STAFF_ROLES = ['OPERATOR', 'ADMIN'] as const;
export const StaffRole = Type.Union([Type.Literal('OPERATOR'), Type.Literal('ADMIN')]);
export type StaffRole = Static<typeof StaffRole>;

/** The brand's colours from the brand table, for the console's frame. */
export const BrandColours = Type.Object({
  brand: Type.String(),
  brandDark: Type.String(),
  accent: Type.String(),
  brandSoft: Type.String(),
  onBrand: Type.String(),
});
export type BrandColours = Static<typeof BrandColours>;

/** GET /desk/me: who is signed in, with which role, for which brand. */
export const DeskMe = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  tenant: Type.Object({
    id: Type.String(),
    slug: Type.String(),
    name: Type.String(),
    appName: Type.String(),
    /** Absent for a brand the brand table does not hold. */
    colours: Type.Optional(BrandColours),
    /** The square mark, as an inline data URI. */
    markDataUri: Type.Optional(Type.String()),
    logoDataUri: Type.Optional(Type.String()),
  }),
});
export type DeskMe = Static<typeof DeskMe>;

/** GET /desk/counts: what waits in each area of the console's rail. */
export const DeskCounts = Type.Object({
  /** Placed and not yet accepted, plus those on credit hold. */
  ordersWaiting: Type.Integer(),
  /** Claims not yet settled or rejected; 0 where claims are not kept. */
  openClaims: Type.Integer(),
  /** Tickets whose next word is the brand's. */
  ticketsWaiting: Type.Integer(),
  /** Of those, the ones past their respond-by time. */
  ticketsBreached: Type.Integer(),
});
export type DeskCounts = Static<typeof DeskCounts>;

// ---- Orders

/** One of the fifteen order statuses. */
export const OrderStatusName = Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)));

/** The orders queue's tabs, by what needs doing. */
export const DESK_ORDER_TABS = [
  'TO_ACCEPT',
  'CREDIT_HOLD',
  'TO_DISPATCH',
  'IN_TRANSIT',
  'DELIVERED',
  'ALL',
] as const;
export type DeskOrderTab = (typeof DESK_ORDER_TABS)[number];
export const DeskOrderTabName = Type.Union(DESK_ORDER_TABS.map((tab) => Type.Literal(tab)));

/** The statuses each tab shows; ALL is every order sent (a draft is the partner's own). */
export const TAB_STATUSES: Readonly<Record<DeskOrderTab, readonly OrderStatus[]>> = {
  TO_ACCEPT: ['PLACED'],
  CREDIT_HOLD: ['CREDIT_HOLD'],
  TO_DISPATCH: ['ACCEPTED', 'PARTIALLY_ACCEPTED', 'ALLOCATED', 'PACKED'],
  IN_TRANSIT: ['DISPATCHED', 'IN_TRANSIT'],
  DELIVERED: ['DELIVERED', 'RECEIVED'],
  ALL: ORDER_STATUSES.filter((status) => status !== 'DRAFT'),
};

export const DeskOrderSort = Type.Union([Type.Literal('OLDEST_FIRST'), Type.Literal('NEWEST_FIRST')]);
export type DeskOrderSort = Static<typeof DeskOrderSort>;

/**
 * GET /desk/orders. Without `tab` or `status` it lists what waits for the desk (placed, or on credit hold). Sorted
 * by placed time: oldest first in TO_ACCEPT and CREDIT_HOLD (first come, first served), newest first elsewhere.
 */
export const DeskOrdersQuery = Type.Object({
  tab: Type.Optional(DeskOrderTabName),
  /** One status; narrows a tab when both are given. */
  status: Type.Optional(OrderStatusName),
  /** The buyer's business id. */
  partnerId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  /** Placed at or after. */
  placedFrom: Type.Optional(Timestamp),
  /** Placed before. */
  placedTo: Type.Optional(Timestamp),
  minTotalPaise: Type.Optional(Type.Integer({ minimum: 0 })),
  maxTotalPaise: Type.Optional(Type.Integer({ minimum: 0 })),
  /** The order of exactly this number, whatever its status. */
  number: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  /** Orders whose number or PO number holds this text. */
  search: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  sort: Type.Optional(DeskOrderSort),
  cursor: Type.Optional(Cursor),
  /**
   * A `head` from an earlier answer: only orders placed after it, newest first. The console polls with it to
   * see new orders without reading the whole queue again.
   */
  since: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});
export type DeskOrdersQuery = Static<typeof DeskOrdersQuery>;

export const DeskPartnerRef = Type.Object({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  kind: Type.String(),
});
export type DeskPartnerRef = Static<typeof DeskPartnerRef>;

/** An order as the desk's queue shows it. */
export const DeskOrderSummary = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  poNumber: Type.Optional(Type.String()),
  totalPaise: Paise,
  placedAt: Type.Optional(Timestamp),
  expectedAt: Type.Optional(Timestamp),
  buyer: DeskPartnerRef,
  lineCount: Type.Integer(),
  /** The buyer's standing: what it owes now (open orders included) against its limit. */
  credit: Type.Object({ owedPaise: Paise, limitPaise: Paise }),
  /** Where the order may go next, from the one transition table. */
  moves: Type.Array(Type.String()),
});
export type DeskOrderSummary = Static<typeof DeskOrderSummary>;

export const DeskOrdersAnswer = Type.Object({
  items: Type.Array(DeskOrderSummary),
  nextCursor: Type.Optional(Cursor),
  /** The newest order placed that the filters match; poll with it as `since`. Absent when none matches. */
  head: Type.Optional(Cursor),
});
export type DeskOrdersAnswer = Static<typeof DeskOrdersAnswer>;

/** GET /desk/orders/counts takes the queue's filters that are not the tab's own. */
export const DeskOrderCountsQuery = Type.Omit(DeskOrdersQuery, [
  'tab',
  'status',
  'sort',
  'cursor',
  'since',
  'limit',
]);
export type DeskOrderCountsQuery = Static<typeof DeskOrderCountsQuery>;

/** GET /desk/orders/counts: orders in each tab, for the tabs' badges. */
export const DeskOrderCounts = Type.Object(
  Object.fromEntries(DESK_ORDER_TABS.map((tab) => [tab, Type.Integer()])) as Record<
    DeskOrderTab,
    ReturnType<typeof Type.Integer>
  >,
);
export type DeskOrderCounts = Static<typeof DeskOrderCounts>;

/** Who made a move or an entry: a staff member, or the partner's own login. */
export const Actor = Type.Object({
  id: Type.Optional(Type.String()),
  email: Type.String(),
  name: Type.Optional(Type.String()),
});
export type Actor = Static<typeof Actor>;

/** One order as the desk works it. */
export const DeskOrder = Type.Composite([
  DeskOrderSummary,
  Type.Object({
    /** The partner's note on the order. */
    remarks: Type.Optional(Type.String()),
    taxTreatment: Type.Optional(Type.String()),
    totals: Type.Object({
      subtotalPaise: Paise,
      /** GST split as the invoice prints it: CGST and SGST within a state, IGST across states. */
      cgstPaise: Paise,
      sgstPaise: Paise,
      igstPaise: Paise,
      taxPaise: Paise,
      totalPaise: Paise,
    }),
    shipTo: Type.Optional(AddressSnapshot),
    billTo: Type.Optional(AddressSnapshot),
    lines: Type.Array(
      Type.Object({
        id: Type.String(),
        skuId: Type.String(),
        skuCode: Type.String(),
        name: Type.String(),
        baseUom: Type.String(),
        /** Base units ordered. */
        quantity: Type.Number(),
        /** Base units taken, once the order is accepted. */
        acceptedQuantity: Type.Optional(Type.Number()),
        unitPricePaise: Paise,
        gstRate: Type.Integer(),
        linePaise: Paise,
        taxPaise: Paise,
        /** The brand's stock of the SKU now, in base units. */
        stockOnHand: Type.Number(),
        /** Stock on hand is less than this line asks. */
        shortStock: Type.Boolean(),
      }),
    ),
    /** The buyer's credit picture, and what this order does to it. */
    creditPicture: Type.Object({
      limitPaise: Paise,
      overdueGraceDays: Type.Integer(),
      account: CreditAccount,
      /** What the buyer owes with this order counted (it counts from sent until billed, rejected or cancelled). */
      owedWithOrderPaise: Paise,
      owedWithoutOrderPaise: Paise,
      /** With this order the buyer owes more than its limit. */
      passesLimit: Type.Boolean(),
    }),
    history: Type.Array(
      Type.Object({
        from: Type.Optional(Type.String()),
        to: Type.String(),
        reason: Type.Optional(Type.String()),
        createdAt: Timestamp,
        /** Absent for moves made before moves were signed, or by the service itself. */
        by: Type.Optional(Actor),
      }),
    ),
    dispatch: Type.Optional(DispatchDetails),
    /** Tax invoices carry the address of their PDF (with the staff token); credit notes print none. */
    invoices: Type.Array(
      Type.Composite([InvoiceRecord, Type.Object({ pdfUrl: Type.Optional(Type.String()) })]),
    ),
    tickets: Type.Array(
      Type.Object({
        id: Type.String(),
        number: Type.String(),
        subject: Type.String(),
        status: Type.String(),
      }),
    ),
    claimIds: Type.Array(Type.String()),
  }),
]);
export type DeskOrder = Static<typeof DeskOrder>;

export const DeskOrderParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type DeskOrderParams = Static<typeof DeskOrderParams>;

/** A move of an order along its ladder; which fields a move needs depends on where it goes. */
export const DeskMoveBody = Type.Object({
  to: OrderStatusName,
  /** Shown to the partner as the supplier's note; required to reject or cancel. */
  reason: Type.Optional(Type.String({ minLength: 1, maxLength: 500, multiline: true })),
  /** Expected delivery; required to dispatch. */
  expectedAt: Type.Optional(Timestamp),
  /** To accept in part: the ids of the lines not taken at all. */
  notTaken: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { maxItems: 500 })),
  /** To accept in part: base units taken of some lines; lines not named are taken whole. */
  taken: Type.Optional(
    Type.Array(
      Type.Object({
        lineId: Type.String({ minLength: 1, maxLength: 64 }),
        quantity: Type.Number({ minimum: 0, maximum: 1_000_000_000 }),
      }),
      { minItems: 1, maxItems: 500 },
    ),
  ),
  /** How the order travels; taken with a dispatch only. */
  dispatch: Type.Optional(DispatchDetails),
});
export type DeskMoveBody = Static<typeof DeskMoveBody>;

/** Where the order stands after a move, and where it may go next. */
export const DeskMoveAnswer = Type.Object({
  id: Type.String(),
  number: Type.String(),
  status: Type.String(),
  moves: Type.Array(Type.String()),
});
export type DeskMoveAnswer = Static<typeof DeskMoveAnswer>;

/**
 * The `details` of a 409 on a move: where the order stands now and, when a move put it there, who made it
 * when. The message says the same in words ("This order was accepted at 10:42 by desk@corlan.example.com.").
 */
export const MoveConflict = Type.Object({
  current: Type.String(),
  wanted: Type.String(),
  movedAt: Type.Optional(Timestamp),
  movedBy: Type.Optional(Type.String()),
});
export type MoveConflict = Static<typeof MoveConflict>;

// ---- Money

export const DeskPartnerParams = Type.Object({ businessId: Type.String({ minLength: 1, maxLength: 64 }) });
export type DeskPartnerParams = Static<typeof DeskPartnerParams>;

export const PAYMENT_METHODS = ['CASH', 'CHEQUE', 'BANK_TRANSFER', 'UPI', 'CARD', 'OTHER'] as const;

/** Up to ₹1,000 crore in one movement, far inside whole-number range. */
const Amount = Type.Integer({ minimum: 1, maximum: 1_000_000_000_000 });

/** A payment received from the partner; it takes `amountPaise` off what the partner owes. */
export const DeskPaymentBody = Type.Object({
  amountPaise: Amount,
  method: Type.Union(PAYMENT_METHODS.map((method) => Type.Literal(method))),
  reference: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  note: Type.Optional(Type.String({ minLength: 1, maxLength: 300, multiline: true })),
  /** When the money was received; now when not given, never in the future. */
  receivedAt: Type.Optional(Timestamp),
});
export type DeskPaymentBody = Static<typeof DeskPaymentBody>;

/** The movement booked and the partner's account after it. */
export const DeskLedgerAnswer = Type.Object({ entry: LedgerEntry, account: CreditAccount });
export type DeskLedgerAnswer = Static<typeof DeskLedgerAnswer>;

/** A credit note to the partner: it takes `amountPaise` off what the partner owes. */
export const DeskCreditNoteBody = Type.Object({
  amountPaise: Amount,
  /** Why, as the partner reads it on the statement. */
  note: Type.String({ minLength: 1, maxLength: 300, multiline: true }),
  /** The partner's order it belongs to, when it belongs to one. */
  orderId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type DeskCreditNoteBody = Static<typeof DeskCreditNoteBody>;

/** The document issued, the movement it booked, and the partner's account after it. */
export const DeskDocumentAnswer = Type.Object({
  invoice: InvoiceRecord,
  entry: LedgerEntry,
  account: CreditAccount,
});
export type DeskDocumentAnswer = Static<typeof DeskDocumentAnswer>;

export const DeskPageQuery = Type.Object({ cursor: Type.Optional(Cursor), limit: Type.Optional(PageLimit) });
export type DeskPageQuery = Static<typeof DeskPageQuery>;

/** GET /desk/partners/{id}/ledger: newest first, each entry with the balance owed right after it. */
export const DeskLedgerPage = Type.Object({
  account: CreditAccount,
  items: Type.Array(Type.Composite([LedgerEntry, Type.Object({ balancePaise: Paise })])),
  nextCursor: Type.Optional(Cursor),
});
export type DeskLedgerPage = Static<typeof DeskLedgerPage>;

/** Billed amounts still unpaid, by days since they were billed. */
export const AgeingBuckets = Type.Object({
  upTo30Paise: Paise,
  from31To60Paise: Paise,
  from61To90Paise: Paise,
  over90Paise: Paise,
  totalPaise: Paise,
});
export type AgeingBuckets = Static<typeof AgeingBuckets>;

/** GET /desk/ageing: every partner with an unpaid bill, the largest total first, and the brand's totals. */
export const DeskAgeing = Type.Object({
  asOf: Timestamp,
  items: Type.Array(Type.Object({ partner: DeskPartnerRef, buckets: AgeingBuckets })),
  totals: AgeingBuckets,
});
export type DeskAgeing = Static<typeof DeskAgeing>;

// ---- Partners

export const PARTNER_KINDS = ['SUPER_STOCKIST', 'DISTRIBUTOR', 'DEALER', 'RETAILER'] as const;
export const PARTNER_STATUSES = ['ACTIVE', 'NOT_ACTIVE', 'SUSPENDED', 'NO_LONGER_TRADING'] as const;

export const DeskPartnersQuery = Type.Object({
  /** Name or code holds this text. */
  search: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  kind: Type.Optional(Type.Union(PARTNER_KINDS.map((kind) => Type.Literal(kind)))),
  status: Type.Optional(Type.Union(PARTNER_STATUSES.map((status) => Type.Literal(status)))),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});
export type DeskPartnersQuery = Static<typeof DeskPartnersQuery>;

/** A partner as the desk's list shows it; by code. */
export const DeskPartnerRow = Type.Composite([
  DeskPartnerRef,
  Type.Object({
    status: Type.String(),
    /** The price list (tier) the partner buys at. */
    level: Type.Optional(Type.Object({ code: Type.String(), name: Type.String() })),
    city: Type.String(),
    creditLimitPaise: Paise,
    overdueGraceDays: Type.Integer(),
    outstandingPaise: Paise,
    overduePaise: Paise,
  }),
]);
export type DeskPartnerRow = Static<typeof DeskPartnerRow>;

export const DeskPartnersAnswer = page(DeskPartnerRow);
export type DeskPartnersAnswer = Static<typeof DeskPartnersAnswer>;

export const DeskPartner = Type.Composite([
  DeskPartnerRow,
  Type.Object({
    parent: Type.Optional(DeskPartnerRef),
    gstin: Type.Optional(Type.String()),
    state: Type.String(),
    pincode: Type.String(),
    contactName: Type.Optional(Type.String()),
    contactPhone: Type.Optional(Type.String()),
    contactEmail: Type.Optional(Type.String()),
    paymentTermDays: Type.Integer(),
    account: CreditAccount,
    logins: Type.Array(
      Type.Object({ id: Type.String(), email: Type.String(), name: Type.String(), status: Type.String() }),
    ),
  }),
]);
export type DeskPartner = Static<typeof DeskPartner>;

/** PATCH /desk/partners/{id} (ADMIN only): the partner's credit terms; at least one of them. */
export const DeskPartnerPatch = Type.Object({
  creditLimitPaise: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000_000 })),
  overdueGraceDays: Type.Optional(Type.Integer({ minimum: 0, maximum: 365 })),
});
export type DeskPartnerPatch = Static<typeof DeskPartnerPatch>;

/** POST /desk/partners/{id}/suspend (ADMIN only): its logins stop working at once. */
export const DeskSuspendBody = Type.Object({
  reason: Type.String({ minLength: 1, maxLength: 500, multiline: true }),
});
export type DeskSuspendBody = Static<typeof DeskSuspendBody>;

/** POST /desk/partners/{id}/reset-code: a password code mailed to one login of the partner, or to each. */
export const DeskResetCodeBody = Type.Object({
  userId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type DeskResetCodeBody = Static<typeof DeskResetCodeBody>;

/** GET /desk/network: every business of the brand, each after its parent (depth first, by code). */
export const DeskNetwork = Type.Object({
  items: Type.Array(
    Type.Composite([
      DeskPartnerRef,
      Type.Object({ status: Type.String(), parentId: Type.Optional(Type.String()), depth: Type.Integer() }),
    ]),
  ),
});
export type DeskNetwork = Static<typeof DeskNetwork>;

// ---- Tickets

/** GET /desk/support/tickets: the queue, most urgent first (priority, then respond-by). */
export const DeskTicketsQuery = Type.Object({
  /** WAITING (the default): not resolved or closed. ALL: every ticket. */
  view: Type.Optional(Type.Union([Type.Literal('WAITING'), Type.Literal('ALL')])),
  breachedOnly: Type.Optional(Type.Boolean()),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});
export type DeskTicketsQuery = Static<typeof DeskTicketsQuery>;

export const DeskTicketPage = page(DeskTicket);
export type DeskTicketPage = Static<typeof DeskTicketPage>;

/** GET /desk/support/tickets/{id}: the ticket and its thread, oldest first (the partner's own text first). */
export const DeskTicketThread = Type.Composite([
  DeskTicket,
  Type.Object({
    partnerId: Type.String(),
    messages: Type.Array(
      Type.Object({
        id: Type.String(),
        fromStaff: Type.Boolean(),
        author: Type.Optional(Actor),
        body: Type.String(),
        createdAt: Timestamp,
      }),
    ),
  }),
]);
export type DeskTicketThread = Static<typeof DeskTicketThread>;

/** POST /desk/support/tickets/{id}/close. */
export const DeskCloseTicketBody = Type.Object({
  /** A last word to the partner, added to the thread. */
  note: Type.Optional(Type.String({ minLength: 1, maxLength: 4000, multiline: true })),
});
export type DeskCloseTicketBody = Static<typeof DeskCloseTicketBody>;

// ---- Audit

export const AUDIT_ENTITIES = [
  'order',
  'partner',
  'ticket',
  'claim',
  'sku',
  'prices',
  'price_list',
  'price_rule',
  'scheme',
  'home_section',
  'banner',
  'staff',
] as const;
export type AuditEntity = (typeof AUDIT_ENTITIES)[number];
export const AuditEntityName = Type.Union([
  Type.Literal('order'),
  Type.Literal('partner'),
  Type.Literal('ticket'),
  Type.Literal('claim'),
  Type.Literal('sku'),
  Type.Literal('prices'),
  Type.Literal('price_list'),
  Type.Literal('price_rule'),
  Type.Literal('scheme'),
  Type.Literal('home_section'),
  Type.Literal('banner'),
  Type.Literal('staff'),
]);

/** One staff action: who, what, on which record, when, and the record's parts before and after. */
export const AuditEntry = Type.Object({
  id: Type.String(),
  at: Timestamp,
  actor: Actor,
  /** What was done, such as order.accepted, ledger.payment, partner.credit. */
  action: Type.String(),
  entity: AuditEntityName,
  entityId: Type.String(),
  before: Type.Optional(Type.Unknown()),
  after: Type.Optional(Type.Unknown()),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** GET /desk/audit: newest first; `entity` and `id` go together. */
export const DeskAuditQuery = Type.Object({
  entity: Type.Optional(AuditEntityName),
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});
export type DeskAuditQuery = Static<typeof DeskAuditQuery>;

export const DeskAuditPage = page(AuditEntry);
export type DeskAuditPage = Static<typeof DeskAuditPage>;
