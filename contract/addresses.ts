import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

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
