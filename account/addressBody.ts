/*
 * Carries an address between the service's shape and the form's, and formats one for display. A
 * form copy holds every text as a string, with empty meaning absent, so inputs have a value from
 * the start. On the way back, addressBody trims and checks the copy, then leaves empty optional
 * fields out of the request.
 */
import type { Address, AddressBody, AddressKind } from '@/contract/types';
import { toMobileDigits } from '@/shell/format';

import type { ChoiceOption } from './ChoiceRow';
import { GSTIN_EXAMPLE, isGstin, normalizeGstin } from '@/contract/gstin';

export type AddressField =
  'label' | 'line1' | 'line2' | 'city' | 'state' | 'pincode' | 'gstin' | 'contactName' | 'contactPhone';

/** The working copy the form edits: every text present, `id` only for an address that exists. */
export type FormCopy = Record<AddressField, string> & { id?: string; kind: AddressKind; isDefault: boolean };

export const KIND_CHOICES: readonly ChoiceOption<AddressKind>[] = [
  { value: 'SHIPPING', label: 'Deliver here' },
  { value: 'BILLING', label: 'Bill here' },
];

/**
 * Has no `id`, which is how addressBody later tells a new address from an existing one.
 */
export function newFormCopy(): FormCopy {
  return {
    kind: 'SHIPPING',
    label: '',
    line1: '',
    line2: '',
    city: '',
    state: '',
    pincode: '',
    gstin: '',
    contactName: '',
    contactPhone: '',
    isDefault: false,
  };
}

/**
 * Optional fields that are missing become empty strings; addressBody reverses this by omitting
 * them.
 */
export function formCopyOf(address: Address): FormCopy {
  return {
    id: address.id,
    kind: address.kind,
    label: address.label,
    line1: address.line1,
    line2: address.line2 ?? '',
    city: address.city,
    state: address.state,
    pincode: address.pincode,
    gstin: address.gstin ?? '',
    contactName: address.contactName ?? '',
    contactPhone: address.contactPhone ?? '',
    isDefault: address.isDefault,
  };
}

const TOO_LONG = 'That is longer than this box can hold. Shorten it.';
/**
 * Six digits with the first from 1 to 9: 560001 passes, while 056001 and 56001 do not.
 */
const PINCODE = /^[1-9]\d{5}$/;

export type BodyResult =
  { ok: true; body: AddressBody } | { ok: false; field: AddressField; message: string };

/** The request body for a form copy, or the first thing wrong with it; the form shows that under its field. */
export function addressBody(copy: FormCopy): BodyResult {
  // Everything is trimmed before it is checked, so spaces alone count as empty and the length
  // limits apply to what would be sent.
  const label = copy.label.trim();
  const line1 = copy.line1.trim();
  const line2 = copy.line2.trim();
  const city = copy.city.trim();
  const state = copy.state.trim();
  const pincode = copy.pincode.trim();
  // A GSTIN typed while the copy was a billing one goes nowhere once it is a delivery address.
  const gstin = copy.kind === 'BILLING' ? normalizeGstin(copy.gstin) : '';
  const contactName = copy.contactName.trim();
  const typedPhone = copy.contactPhone.trim();
  // Null covers both no number and one that could not be read; `typedPhone` tells them apart in
  // the check below.
  const contactPhone = typedPhone ? toMobileDigits(typedPhone) : null;
  const fail = (field: AddressField, message: string): BodyResult => ({ ok: false, field, message });

  // The checks run one by one and the first failure wins: with an empty label and a bad pincode,
  // only the label is reported until it is filled in.
  if (!label) return fail('label', 'Give it a name, like Shop or Godown.');
  if (label.length > 60) return fail('label', TOO_LONG);
  if (!line1) return fail('line1', 'A street or a shop number has to be here.');
  if (line1.length > 200) return fail('line1', TOO_LONG);
  if (line2.length > 200) return fail('line2', TOO_LONG);
  if (!city) return fail('city', 'Which city or town is this in?');
  if (city.length > 80) return fail('city', TOO_LONG);
  if (!state) return fail('state', 'Which state is this in?');
  if (state.length > 80) return fail('state', TOO_LONG);
  if (!PINCODE.test(pincode)) return fail('pincode', 'A pincode is six digits and does not start with zero.');
  // An empty GSTIN passes, as it is optional. A delivery address has it blanked above, so it
  // cannot fail here.
  if (gstin && !isGstin(gstin)) {
    return fail(
      'gstin',
      `Check the GSTIN. It is 15 characters, like ${GSTIN_EXAMPLE}. Leave it empty if you do not have one.`,
    );
  }
  if (contactName.length > 120) return fail('contactName', TOO_LONG);
  if (typedPhone && !contactPhone) {
    return fail('contactPhone', 'A mobile number is 10 digits and starts with 6, 7, 8 or 9');
  }
  // Built from the trimmed and normalized values, not from the copy. Optional keys are spread in
  // only when they hold something, so the body never carries an empty string for them.
  return {
    ok: true,
    body: {
      ...(copy.id ? { id: copy.id } : {}),
      kind: copy.kind,
      label,
      ...(contactName ? { contactName } : {}),
      ...(contactPhone ? { contactPhone } : {}),
      line1,
      ...(line2 ? { line2 } : {}),
      city,
      state,
      pincode,
      ...(gstin ? { gstin } : {}),
      isDefault: copy.isDefault,
    },
  };
}

export function formatAddress(
  address: Pick<Address, 'line1' | 'line2' | 'city' | 'state' | 'pincode'>,
): string {
  // The filter drops a missing or empty second line, giving two lines of text instead of three
  // with a gap.
  return [address.line1, address.line2, `${address.city}, ${address.state} ${address.pincode}`]
    .filter(Boolean)
    .join('\n');
}
