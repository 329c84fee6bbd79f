import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { OrNoBody } from './common';

export const AddressKind = Type.Union([Type.Literal('SHIPPING'), Type.Literal('BILLING')]);
export type AddressKind = Static<typeof AddressKind>;

/** One of the partner's delivery (ship-to) or billing (bill-to) addresses. */
export const Address = Type.Object({
  id: Type.String(),
  kind: AddressKind,
  label: Type.String(),
  contactName: Type.Optional(Type.String()),
  /** Ten digits. */
  contactPhone: Type.Optional(Type.String()),
  line1: Type.String(),
  line2: Type.Optional(Type.String()),
  city: Type.String(),
  state: Type.String(),
  pincode: Type.String(),
  /** Billing addresses only. */
  gstin: Type.Optional(Type.String()),
  isDefault: Type.Boolean(),
});
export type Address = Static<typeof Address>;

/** Shipping addresses first, then billing; the default of each kind first, then oldest first. */
export const AddressList = Type.Object({ items: Type.Array(Address) });
export type AddressList = Static<typeof AddressList>;

/**
 * Creates an address, or with `id` replaces that one. Lengths here only bound the request; the service checks
 * each field trimmed, as the form does, and answers 422 naming the field.
 */
export const AddressBody = Type.Object({
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  kind: AddressKind,
  label: Type.String({ maxLength: 240 }),
  contactName: Type.Optional(Type.String({ maxLength: 480 })),
  contactPhone: Type.Optional(Type.String({ maxLength: 40 })),
  line1: Type.String({ maxLength: 800 }),
  line2: Type.Optional(Type.String({ maxLength: 800 })),
  city: Type.String({ maxLength: 320 }),
  state: Type.String({ maxLength: 320 }),
  pincode: Type.String({ maxLength: 40 }),
  gstin: Type.Optional(Type.String({ maxLength: 60 })),
  isDefault: Type.Boolean(),
});
export type AddressBody = Static<typeof AddressBody>;

export const AddressParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
export type AddressParams = Static<typeof AddressParams>;

export const DeleteAddressBody = OrNoBody(Type.Object({}));
export type DeleteAddressBody = Static<typeof DeleteAddressBody>;
