/*
 * Serves the `/pricing` routes of the desk: price lists, price rules, schemes and a preview of one
 * partner's price, all behind one admin hook. Rules and schemes share a single path for create,
 * change and end, and a `DatedRules` record supplies what differs between their tables. Their
 * writes run inside `catalogueChange`, whose callback returns the result together with the audit
 * entries, so a refusal thrown there leaves neither behind for the caller to return. Answers are
 * built from rows by `ruleOf`, `schemeOf` and `priceListOf`, which keep the tenant out and turn
 * times into text. The tenant comes from the signed-in staff, and ids from a request are matched
 * against it before they are used.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, count, eq, gt, inArray, isNull, ne, or } from 'drizzle-orm';

import {
  DeskIdParams,
  DeskPriceList,
  DeskPriceListCreate,
  DeskPriceListPatch,
  DeskPriceListsAnswer,
  DeskPriceRule,
  DeskPriceRuleCreate,
  DeskPriceRulePatch,
  DeskPriceRulesAnswer,
  DeskPriceRulesQuery,
  DeskPricingPreview,
  DeskPricingPreviewQuery,
  DeskScheme,
  DeskSchemeCreate,
  DeskSchemePatch,
  DeskSchemesAnswer,
} from '../../../contract/deskCatalogue';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import {
  businesses,
  categories,
  priceListItems,
  priceLists,
  priceRules,
  productFamilies,
  settlementBenefits,
  skus,
} from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { priceFor } from '../pricing/engine';
import { loadPricing, pricedSkus } from '../pricing/load';
import { roundPaise } from '../pricing/money';
import type { Services } from '../services';
import type { Staff } from './guard';
import { catalogueAdminOf, catalogueChange, isUniqueViolation, requireCatalogueAdmin } from './admin';
import { partnerOf } from './ledger';
import { differences } from './skus';

export const NO_SUCH_RULE = 'There is no such price rule in your brand.';
export const NO_SUCH_SCHEME = 'There is no such scheme in your brand.';
export const NO_SUCH_LIST = 'There is no such price list in your brand.';
export const NOT_IN_BRAND = 'That is not a record of your brand.';
export const ONE_OF_PRICE = 'Give a percentage off or a net price, one of the two.';
export const SLAB_NEEDS_QUANTITY = 'A quantity slab needs the quantity it starts at.';
export const ENDS_BEFORE_START = 'The end must come after the start.';
export const ALREADY_ENDED = 'This has already ended.';
export const LIST_CODE_TAKEN = 'Another price list of your brand already has this code.';
export const ABOVE_MRP = 'A price cannot be above the MRP.';
export const NOT_ON_SALE = 'That product is not on sale.';
/**
 * Keyed by scheme kind, because `checkScheme` looks the message up with `scheme.kind`; a new kind
 * needs its entry here.
 */
export const BENEFIT_NEEDS = {
  FREE_UNITS: 'Free units need how many are given.',
  REBATE: 'A rebate needs its percentage.',
  CASH_DISCOUNT: 'A cash discount needs its percentage and the days it is paid within.',
} as const;

/**
 * The fields that rules and schemes have in common. Both undefined and null mean that no limit is
 * set, and `checkScope` skips either.
 */
type Scope = {
  businessId?: string | null;
  categoryId?: string | null;
  familyId?: string | null;
  skuId?: string | null;
  startsAt?: string | null;
  endsAt?: string | null;
};

/** Refuses a scope that names another brand's record, or a window that ends before it starts. */
async function checkScope(tx: Db, tenantId: string, scope: Scope): Promise<void> {
  // Each row pairs a request field with the table its id must be found in. The last element is an
  // extra condition: a business must not be the manufacturer itself. Where it is undefined, `and`
  // leaves it out.
  const named = [
    ['businessId', scope.businessId, businesses, ne(businesses.kind, 'MANUFACTURER')],
    ['categoryId', scope.categoryId, categories, undefined],
    ['familyId', scope.familyId, productFamilies, undefined],
    ['skuId', scope.skuId, skus, undefined],
  ] as const;
  for (const [field, id, table, more] of named) {
    if (id === undefined || id === null) continue;
    // Text that is not a UUID skips the query and yields no row, so a malformed id, an unknown one
    // and another tenant's all get the same 422, naming the field.
    const [row] = isUuid(id)
      ? await tx
          .select({ id: table.id })
          .from(table)
          .where(and(eq(table.tenantId, tenantId), eq(table.id, id), more))
      : [];
    if (!row) throw new HttpError(422, NOT_IN_BRAND, { field });
  }
  // Checked only when both ends are given, since an open side cannot conflict. Equal instants are
  // refused too: a window from 10:00 to 10:00 would have no length.
  if (scope.startsAt && scope.endsAt && Date.parse(scope.endsAt) <= Date.parse(scope.startsAt)) {
    throw new HttpError(422, ENDS_BEFORE_START, { field: 'endsAt' });
  }
}

/**
 * Keeps undefined apart from null: undefined means the field was not given, null that the date is
 * cleared. `windowOf` later folds both into null.
 */
const dateOf = (text: string | null | undefined) =>
  text === undefined ? undefined : text === null ? null : new Date(text);
const textOf = (date: Date | null) => (date ? date.toISOString() : null);

type RuleRow = typeof priceRules.$inferSelect;
type BenefitRow = typeof settlementBenefits.$inferSelect;

/** The brand's own kind is never a rule's target: partners are the other kinds. */
const partnerKindOf = (kind: RuleRow['partnerKind']) => (kind === 'MANUFACTURER' ? null : kind);

/** A rule's or a scheme's row as the desk reads it: no tenant, times as text. */
function datedOf<Row extends Pick<RuleRow, 'tenantId' | 'startsAt' | 'endsAt' | 'partnerKind'>>(row: Row) {
  // Takes the tenant out by naming it, so any other column of the row passes through `rest` into
  // the answer unchanged.
  const { tenantId: _tenant, startsAt, endsAt, partnerKind, ...rest } = row;
  return {
    ...rest,
    partnerKind: partnerKindOf(partnerKind),
    startsAt: textOf(startsAt),
    endsAt: textOf(endsAt),
  };
}

const ruleOf = (row: RuleRow): DeskPriceRule => datedOf(row);
const schemeOf = (row: BenefitRow): DeskScheme => datedOf(row);

/**
 * Compares two null tests, so it refuses when both prices are missing and when both are given.
 * With neither, the error names `percentOff`; with 10 percent and 5000 paise together, it names
 * `pricePaise`. The tests look for null exactly, so callers must pass a full set of fields with
 * null for what is absent.
 */
function checkRule(rule: Omit<DeskPriceRule, 'id'>): void {
  if ((rule.percentOff === null) === (rule.pricePaise === null)) {
    throw new HttpError(422, ONE_OF_PRICE, { field: rule.percentOff === null ? 'percentOff' : 'pricePaise' });
  }
  if (rule.level === 'QUANTITY_SLAB' && rule.minQuantity === null) {
    throw new HttpError(422, SLAB_NEEDS_QUANTITY, { field: 'minQuantity' });
  }
}

function checkScheme(scheme: Omit<DeskScheme, 'id'>): void {
  // Holds the name of the first field that is lacking, or false when the scheme is complete. A
  // `CASH_DISCOUNT` with no percentage reports `percent`; with 2 percent but no days it reports
  // `withinDays`; a `REBATE` with 2 percent gives false.
  const missing =
    scheme.kind === 'FREE_UNITS'
      ? scheme.freeUnits === null && 'freeUnits'
      : scheme.percent === null
        ? 'percent'
        : scheme.kind === 'CASH_DISCOUNT' && scheme.withinDays === null && 'withinDays';
  if (missing) throw new HttpError(422, BENEFIT_NEEDS[scheme.kind], { field: missing });
}

/**
 * Laid under the request body on create, so an omitted field is null and not undefined.
 * `checkRule` depends on this: an undefined `pricePaise` is not null, and a rule giving only a
 * percentage would be refused as if it had both prices.
 */
const RULE_DEFAULTS = {
  businessId: null,
  partnerKind: null,
  categoryId: null,
  familyId: null,
  skuId: null,
  minQuantity: null,
  percentOff: null,
  pricePaise: null,
  upTo: false,
  startsAt: null,
  endsAt: null,
  priority: 0,
  active: true,
};

/**
 * Does the same for schemes. Without it an omitted `freeUnits` would be undefined, slip past the
 * null test in `checkScheme` and reach the insert. A change doesn't use these defaults, because it
 * starts from the stored row.
 */
const SCHEME_DEFAULTS = {
  businessId: null,
  partnerKind: null,
  categoryId: null,
  skuId: null,
  minQuantity: null,
  freeUnits: null,
  percent: null,
  withinDays: null,
  startsAt: null,
  endsAt: null,
  active: true,
};

type Window = { startsAt: Date | null; endsAt: Date | null };

/**
 * Turns the text times into dates for the database. A side that is missing or null becomes null,
 * which leaves the window open there.
 */
const windowOf = (fields: Scope): Window => ({
  startsAt: dateOf(fields.startsAt) ?? null,
  endsAt: dateOf(fields.endsAt) ?? null,
});

// A query over either table answers the union of both tables' rows; each below is of `rules.table`'s own.
type DatedTable = typeof priceRules | typeof settlementBenefits;

/** A price rule or a scheme: each is checked, scoped to the brand, dated, audited and ended the same way. */
type DatedRules<Table extends DatedTable, Fields extends Scope> = {
  table: Table;
  entity: 'price_rule' | 'scheme';
  noSuch: string;
  /**
   * Throws an `HttpError` when the fields don't fit together. It sees the complete set, so on a
   * change it gets the merged fields and not the bare patch.
   */
  check: (fields: Fields) => void;
  /**
   * Turns a stored row back into request-shaped fields, without id or tenant, so that a patch can
   * be laid over it and the two compared for the audit.
   */
  fieldsOf: (row: Table['$inferSelect']) => Fields;
  /**
   * The reverse direction: fields plus parsed dates plus the tenant make the values to write.
   */
  stored: (fields: Fields, window: Window, tenantId: string) => Table['$inferInsert'];
};

/**
 * Finds the row within the tenant and locks it with FOR UPDATE, so a second change to the same row
 * waits for the first and then reads its result. The lock lasts as long as the transaction, so
 * `tx` must be the one the later write uses.
 */
async function lockedRow<Table extends DatedTable, Fields extends Scope>(
  rules: DatedRules<Table, Fields>,
  tx: Db,
  tenantId: string,
  id: string,
): Promise<Table['$inferSelect']> {
  const table: DatedTable = rules.table;
  const [row] = isUuid(id)
    ? await tx
        .select()
        .from(table)
        .where(and(eq(table.tenantId, tenantId), eq(table.id, id)))
        .for('update')
    : [];
  // The query is typed over both tables, so its row is a union; the cast narrows it to the table
  // that `rules` carries.
  const own = row as Table['$inferSelect'] | undefined;
  if (!own) throw new HttpError(404, rules.noSuch);
  return own;
}

/**
 * Filters by id alone, with no tenant condition. Call it only with the id of a row that
 * `lockedRow` has returned in the same transaction, as both callers do.
 */
async function updated<Table extends DatedTable, Fields extends Scope>(
  rules: DatedRules<Table, Fields>,
  tx: Db,
  id: string,
  values: Partial<DatedTable['$inferInsert']>,
): Promise<Table['$inferSelect']> {
  const table: DatedTable = rules.table;
  const [row] = await tx.update(table).set(values).where(eq(table.id, id)).returning();
  const own = row as Table['$inferSelect'] | undefined;
  if (!own) throw new HttpError(404, rules.noSuch);
  return own;
}

function createDated<Table extends DatedTable, Fields extends Scope>(
  db: Db,
  staff: Staff,
  at: Date,
  rules: DatedRules<Table, Fields>,
  fields: Fields,
): Promise<Table['$inferSelect']> {
  // Needs no database, so it runs before `catalogueChange` is entered; the scope check has to wait
  // for `tx`.
  rules.check(fields);
  return catalogueChange(db, staff, at, async (tx) => {
    await checkScope(tx, staff.tenantId, fields);
    const table: DatedTable = rules.table;
    const [row] = await tx
      .insert(table)
      .values(rules.stored(fields, windowOf(fields), staff.tenantId))
      .returning();
    const made = row as Table['$inferSelect'] | undefined;
    if (!made) throw new Error(`${rules.entity} not inserted`);
    // The audit keeps the fields as they were checked, with the defaults filled in and the times
    // still as text, not the inserted row.
    return {
      result: made,
      audit: [{ action: `${rules.entity}.created`, entity: rules.entity, entityId: made.id, after: fields }],
    };
  });
}

function changeDated<Table extends DatedTable, Fields extends Scope>(
  db: Db,
  staff: Staff,
  at: Date,
  rules: DatedRules<Table, Fields>,
  id: string,
  patch: Partial<Fields>,
): Promise<Table['$inferSelect']> {
  return catalogueChange(db, staff, at, async (tx) => {
    // The row is locked before its fields are read, because the merge below writes every field
    // back. Without the lock, two patches at once could each restore the other's old values.
    const before = await lockedRow(rules, tx, staff.tenantId, id);
    const fields = rules.fieldsOf(before);
    // Keys the patch leaves out keep their stored value, and a null clears one. The result is
    // judged as a whole: a rule with 10 percent off that is patched with only a `pricePaise` of
    // 5000 would hold both prices and is refused, so that patch must also send `percentOff` as
    // null.
    const after: Fields = { ...fields, ...patch };
    rules.check(after);
    // Checks the merged scope, so a patch that moves only `endsAt` is still measured against the
    // stored `startsAt`.
    await checkScope(tx, staff.tenantId, after);
    const changed = await updated(rules, tx, before.id, rules.stored(after, windowOf(after), staff.tenantId));
    return {
      result: changed,
      audit: [
        {
          action: `${rules.entity}.changed`,
          entity: rules.entity,
          entityId: before.id,
          ...differences(fields, after),
        },
      ],
    };
  });
}

/** Ends it now; one that has already ended stays as it was. */
function endDated<Table extends DatedTable, Fields extends Scope>(
  db: Db,
  staff: Staff,
  at: Date,
  rules: DatedRules<Table, Fields>,
  id: string,
): Promise<Table['$inferSelect']> {
  return catalogueChange(db, staff, at, async (tx) => {
    const before = await lockedRow(rules, tx, staff.tenantId, id);
    // An end equal to the present moment counts as ended, which agrees with the lists, where only
    // an end later than now is still shown. A row with no end, or a later one, goes on and gets
    // `at` as its end.
    if (before.endsAt && before.endsAt.getTime() <= at.getTime()) throw new HttpError(409, ALREADY_ENDED);
    // Only the end is written, so a rule that would no longer pass its checks can still be ended.
    const changed = await updated(rules, tx, before.id, { endsAt: at });
    return {
      result: changed,
      audit: [
        {
          action: `${rules.entity}.ended`,
          entity: rules.entity,
          entityId: before.id,
          before: { endsAt: textOf(before.endsAt) },
          after: { endsAt: at.toISOString() },
        },
      ],
    };
  });
}

const PRICE_RULES: DatedRules<typeof priceRules, Omit<DeskPriceRule, 'id'>> = {
  table: priceRules,
  entity: 'price_rule',
  noSuch: NO_SUCH_RULE,
  check: checkRule,
  fieldsOf: (row) => {
    const { id: _id, ...fields } = ruleOf(row);
    return fields;
  },
  // The order of the spreads matters: `fields` carries the times as text, and `window` must come
  // after it so that the dates replace them.
  stored: (fields, window, tenantId) => ({ ...fields, ...window, tenantId }),
};

const SCHEMES: DatedRules<typeof settlementBenefits, Omit<DeskScheme, 'id'>> = {
  table: settlementBenefits,
  entity: 'scheme',
  noSuch: NO_SUCH_SCHEME,
  check: checkScheme,
  fieldsOf: (row) => {
    const { id: _id, ...fields } = schemeOf(row);
    return fields;
  },
  // As for rules, `window` goes last over `fields` to put dates in place of text.
  stored: (fields, window, tenantId) => ({ ...fields, ...window, tenantId }),
};

/**
 * Reads a list with its priced items and the number of partners on it. It takes either the plain
 * connection or a transaction; the patch route calls it with `tx` first, to refuse an unknown list
 * and to keep the old state for the audit.
 */
async function priceListOf(db: Db, tenantId: string, id: string): Promise<DeskPriceList> {
  if (!isUuid(id)) throw new HttpError(404, NO_SUCH_LIST);
  const [list] = await db
    .select()
    .from(priceLists)
    .where(and(eq(priceLists.tenantId, tenantId), eq(priceLists.id, id)));
  if (!list) throw new HttpError(404, NO_SUCH_LIST);
  // These two queries filter by list id alone, which is enough once the lookup above has tied the
  // list to the tenant.
  const [items, [partners]] = await Promise.all([
    db
      .select({ skuId: priceListItems.skuId, code: skus.code, pricePaise: priceListItems.pricePaise })
      .from(priceListItems)
      .innerJoin(skus, eq(skus.id, priceListItems.skuId))
      .where(eq(priceListItems.priceListId, id))
      .orderBy(asc(skus.code)),
    db.select({ n: count() }).from(businesses).where(eq(businesses.priceListId, id)),
  ]);
  return { id: list.id, code: list.code, name: list.name, partners: partners?.n ?? 0, items };
}

export const deskPricingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // Runs at the start of each request to this plugin's routes, before the body is parsed or
  // validated, so someone who isn't admitted learns nothing from validation errors.
  app.addHook('onRequest', requireCatalogueAdmin);

  // ---- Price lists

  app.get(
    '/pricing/lists',
    { schema: { response: { 200: DeskPriceListsAnswer, ...refusals(401, 403) } } },
    async (request) => {
      const { tenantId } = catalogueAdminOf(request);
      const lists = await db
        .select({ id: priceLists.id })
        .from(priceLists)
        .where(eq(priceLists.tenantId, tenantId))
        .orderBy(asc(priceLists.code));
      // Each list is read by its own `priceListOf` call, so the number of queries grows with the
      // number of lists. `Promise.all` keeps the order by code.
      return { items: await Promise.all(lists.map((list) => priceListOf(db, tenantId, list.id))) };
    },
  );

  app.post(
    '/pricing/lists',
    {
      schema: {
        body: DeskPriceListCreate,
        response: { 201: DeskPriceList, ...refusals(400, 401, 403, 422) },
      },
    },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      const id = await catalogueChange(db, staff, now(), async (tx) => {
        // Looks for the code first to give a plain refusal in the usual case. Two requests can
        // both pass this point with the same code, so the insert below also turns a unique
        // violation into the same 422.
        const [taken] = await tx
          .select({ id: priceLists.id })
          .from(priceLists)
          .where(and(eq(priceLists.tenantId, staff.tenantId), eq(priceLists.code, request.body.code)));
        if (taken) throw new HttpError(422, LIST_CODE_TAKEN, { field: 'code' });
        const [made] = await tx
          .insert(priceLists)
          .values({ tenantId: staff.tenantId, ...request.body })
          .returning({ id: priceLists.id })
          .catch((error: unknown) => {
            if (isUniqueViolation(error)) throw new HttpError(422, LIST_CODE_TAKEN, { field: 'code' });
            throw error;
          });
        if (!made) throw new Error('price list not inserted');
        return {
          result: made.id,
          audit: [
            { action: 'price_list.created', entity: 'price_list', entityId: made.id, after: request.body },
          ],
        };
      });
      // Reads the list through `db` after the change has finished, so the answer shows what was
      // stored.
      return reply.code(201).send(await priceListOf(db, staff.tenantId, id));
    },
  );

  app.patch(
    '/pricing/lists/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskPriceListPatch,
        response: { 200: DeskPriceList, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const staff = catalogueAdminOf(request);
      const { id } = request.params;
      const { name, items, partnerIds } = request.body;
      await catalogueChange(db, staff, now(), async (tx) => {
        // Doubles as the 404 for a malformed or unknown id, so it must come before the first
        // write: the updates below match the list by id only.
        const before = await priceListOf(tx, staff.tenantId, id);
        if (name !== undefined) await tx.update(priceLists).set({ name }).where(eq(priceLists.id, id));
        const changed = items ?? [];
        const ids = changed.map((item) => item.skuId);
        // With no items, `every` is true and the query still runs; the list's own id then stands
        // in so that `inArray` doesn't get an empty array. Whatever that finds is never looked at,
        // since `changed` is empty.
        const known = ids.every(isUuid)
          ? await tx
              .select({ id: skus.id, mrpPaise: skus.mrpPaise })
              .from(skus)
              .where(and(eq(skus.tenantId, staff.tenantId), inArray(skus.id, ids.length > 0 ? ids : [id])))
          : [];
        const mrpOf = new Map(known.map((row) => [row.id, row.mrpPaise]));
        changed.forEach((item, index) => {
          const mrp = mrpOf.get(item.skuId);
          if (mrp === undefined) throw new HttpError(422, NOT_IN_BRAND, { field: `items.${index}.skuId` });
          // A price equal to the MRP is allowed. A null price means the item is to leave the list,
          // so there is nothing to compare.
          if (item.pricePaise !== null && item.pricePaise > mrp) {
            throw new HttpError(422, ABOVE_MRP, { field: `items.${index}.pricePaise` });
          }
        });
        // Replaces the named items by deleting and inserting, and leaves items that aren't named
        // alone. Given A at 500 and B at null, both rows are deleted and only A is inserted again.
        // A SKU new to the list takes the same path, with nothing to delete.
        if (ids.length > 0) {
          await tx
            .delete(priceListItems)
            .where(and(eq(priceListItems.priceListId, id), inArray(priceListItems.skuId, ids)));
          const kept = changed.flatMap((item) =>
            item.pricePaise === null
              ? []
              : [
                  {
                    priceListId: id,
                    skuId: item.skuId,
                    tenantId: staff.tenantId,
                    pricePaise: item.pricePaise,
                  },
                ],
          );
          // Inserts in slices because Postgres limits the parameters of one statement to 65,535,
          // and each row uses several. 2,500 items go in as 1,000, 1,000 and 500.
          for (let start = 0; start < kept.length; start += 1_000) {
            await tx.insert(priceListItems).values(kept.slice(start, start + 1_000));
          }
        }
        // Partners are only added here. One that is already on this list but not named stays, and
        // a named one leaves its former list, since a business holds a single `priceListId`.
        const moved = partnerIds ?? [];
        // Locks the partners while reading the list each was on, so the audit's earlier value is
        // the one this update replaces. The manufacturer's own business is left out and so counts
        // as unknown below.
        const partners =
          moved.length > 0 && moved.every(isUuid)
            ? await tx
                .select({ id: businesses.id, priceListId: businesses.priceListId })
                .from(businesses)
                .where(
                  and(
                    eq(businesses.tenantId, staff.tenantId),
                    ne(businesses.kind, 'MANUFACTURER'),
                    inArray(businesses.id, moved),
                  ),
                )
                .for('update')
            : [];
        // Gives -1 when every partner was found, and also when none was named.
        const unknownPartner = moved.findIndex((partnerId) => !partners.some((row) => row.id === partnerId));
        if (unknownPartner >= 0) {
          throw new HttpError(422, NOT_IN_BRAND, { field: `partnerIds.${unknownPartner}` });
        }
        if (moved.length > 0) {
          // Needs no tenant condition, because the check above has found each of these ids among
          // the tenant's partners.
          await tx.update(businesses).set({ priceListId: id }).where(inArray(businesses.id, moved));
        }
        // Keeps the audit to the SKUs that were named. One that had no price before is absent
        // here, which shows that it was added.
        const beforeItems = before.items.filter((item) => ids.includes(item.skuId));
        return {
          result: null,
          audit: [
            {
              action: 'price_list.changed',
              entity: 'price_list',
              entityId: id,
              before: {
                ...(name === undefined ? {} : { name: before.name }),
                ...(items ? { items: beforeItems } : {}),
                ...(partnerIds
                  ? { partners: partners.map(({ id: partner, priceListId }) => ({ partner, priceListId })) }
                  : {}),
              },
              after: {
                ...(name === undefined ? {} : { name }),
                ...(items ? { items } : {}),
                ...(partnerIds ? { partnerIds } : {}),
              },
            },
          ],
        };
      });
      return priceListOf(db, staff.tenantId, id);
    },
  );

  // ---- Price rules

  app.get(
    '/pricing/rules',
    {
      schema: {
        querystring: DeskPriceRulesQuery,
        response: { 200: DeskPriceRulesAnswer, ...refusals(400, 401, 403) },
      },
    },
    async (request) => {
      const { tenantId } = catalogueAdminOf(request);
      const { level, ended } = request.query;
      // `and` drops undefined conditions, so without a level all levels are listed, and with
      // `ended` set the finished rules come too. The id closes the ordering, so rules with equal
      // level and name keep a steady order.
      const rows = await db
        .select()
        .from(priceRules)
        .where(
          and(
            eq(priceRules.tenantId, tenantId),
            level ? eq(priceRules.level, level) : undefined,
            ended ? undefined : or(isNull(priceRules.endsAt), gt(priceRules.endsAt, now())),
          ),
        )
        .orderBy(asc(priceRules.level), asc(priceRules.name), asc(priceRules.id));
      return { items: rows.map(ruleOf) };
    },
  );

  app.post(
    '/pricing/rules',
    {
      schema: {
        body: DeskPriceRuleCreate,
        response: { 201: DeskPriceRule, ...refusals(400, 401, 403, 422) },
      },
    },
    async (request, reply) => {
      // The body is spread last, so what it gives wins over the defaults.
      const rule = { ...RULE_DEFAULTS, ...request.body };
      const row = await createDated(db, catalogueAdminOf(request), now(), PRICE_RULES, rule);
      return reply.code(201).send(ruleOf(row));
    },
  );

  app.patch(
    '/pricing/rules/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskPriceRulePatch,
        response: { 200: DeskPriceRule, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { params, body } = request;
      // The raw patch goes in without defaults; adding them here would reset every field the
      // request left out.
      const row = await changeDated(db, catalogueAdminOf(request), now(), PRICE_RULES, params.id, body);
      return ruleOf(row);
    },
  );

  app.post(
    '/pricing/rules/:id/end',
    { schema: { params: DeskIdParams, response: { 200: DeskPriceRule, ...refusals(401, 403, 404, 409) } } },
    async (request) => {
      const row = await endDated(db, catalogueAdminOf(request), now(), PRICE_RULES, request.params.id);
      return ruleOf(row);
    },
  );

  // ---- Schemes settled after the sale

  app.get(
    '/pricing/schemes',
    {
      schema: {
        querystring: DeskPriceRulesQuery,
        response: { 200: DeskSchemesAnswer, ...refusals(400, 401, 403) },
      },
    },
    async (request) => {
      const { tenantId } = catalogueAdminOf(request);
      // Hides schemes whose end has passed unless `ended` is set, with the same boundary as for
      // rules: an end equal to now is already over.
      const rows = await db
        .select()
        .from(settlementBenefits)
        .where(
          and(
            eq(settlementBenefits.tenantId, tenantId),
            request.query.ended
              ? undefined
              : or(isNull(settlementBenefits.endsAt), gt(settlementBenefits.endsAt, now())),
          ),
        )
        .orderBy(asc(settlementBenefits.kind), asc(settlementBenefits.name), asc(settlementBenefits.id));
      return { items: rows.map(schemeOf) };
    },
  );

  app.post(
    '/pricing/schemes',
    { schema: { body: DeskSchemeCreate, response: { 201: DeskScheme, ...refusals(400, 401, 403, 422) } } },
    async (request, reply) => {
      // The defaults turn omitted fields into the nulls that `checkScheme` tests for.
      const scheme = { ...SCHEME_DEFAULTS, ...request.body };
      const row = await createDated(db, catalogueAdminOf(request), now(), SCHEMES, scheme);
      return reply.code(201).send(schemeOf(row));
    },
  );

  app.patch(
    '/pricing/schemes/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskSchemePatch,
        response: { 200: DeskScheme, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { params, body } = request;
      const row = await changeDated(db, catalogueAdminOf(request), now(), SCHEMES, params.id, body);
      return schemeOf(row);
    },
  );

  app.post(
    '/pricing/schemes/:id/end',
    { schema: { params: DeskIdParams, response: { 200: DeskScheme, ...refusals(401, 403, 404, 409) } } },
    async (request) => {
      const row = await endDated(db, catalogueAdminOf(request), now(), SCHEMES, request.params.id);
      return schemeOf(row);
    },
  );

  // ---- What a partner pays: the partner app's own engine, fed as the partner's request would feed it

  app.get(
    '/pricing/preview',
    {
      schema: {
        querystring: DeskPricingPreviewQuery,
        response: { 200: DeskPricingPreview, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { tenantId } = catalogueAdminOf(request);
      const { partnerId, skuId, quantity, date } = request.query;
      // The result isn't used; the call stands first so that a failure there ends the request
      // before any price is read.
      await partnerOf(db, tenantId, partnerId);
      // A malformed id gives an empty result without a query and falls into the same 422 as a SKU
      // that `pricedSkus` doesn't return.
      const [sku] = isUuid(skuId) ? await pricedSkus(db, tenantId, [skuId]) : [];
      if (!sku) throw new HttpError(422, NOT_ON_SALE, { field: 'skuId' });
      const rules = await loadPricing(db, { tenantId, businessId: partnerId }, [skuId]);
      // Pricing at a chosen date lets the desk see a rule before it starts or after it ends;
      // without one, the present moment is used.
      const price = priceFor(rules, sku, quantity, date ? new Date(date) : now());
      // The line total is rounded after multiplying: 12,345 paise times 3 gives 37,035. `rule` and
      // `settlement` are left out altogether, not sent as null, when the engine names none.
      return {
        unitPricePaise: price.yourPricePaise,
        listPricePaise: sku.listPricePaise,
        mrpPaise: sku.mrpPaise,
        priceLevel: price.priceLevel,
        ...(price.priceRuleId && price.priceRuleName
          ? { rule: { id: price.priceRuleId, name: price.priceRuleName } }
          : {}),
        savingPaise: price.savingPaise,
        gstRate: price.gstRate,
        linePaise: roundPaise(price.yourPricePaise * quantity),
        ...(price.settlement ? { settlement: price.settlement } : {}),
      };
    },
  );
};
