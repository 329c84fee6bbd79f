import type { AddressBody } from '../../../contract/addresses';
import type { AddressSnapshot } from '../db/schema';
import { GSTIN_EXAMPLE, isGstin, normalizeGstin } from '../../../contract/gstin';
import { pincodeIsIn, stateNamed } from './indianStates';

export type AddressField = keyof Omit<AddressBody, 'id' | 'kind' | 'isDefault'>;
export type AddressProblem = { field: AddressField; message: string };
export type CheckedAddress = AddressSnapshot & { kind: AddressBody['kind']; isDefault: boolean };

const TOO_LONG = 'That is longer than this box can hold. Shorten it.';
const PINCODE = /^[1-9]\d{5}$/;
const MOBILE = /^[6-9]\d{9}$/;

/** The address as it will be stored, or the first thing wrong with it, checked as the form checks it. */
export function checkAddress(body: AddressBody): CheckedAddress | AddressProblem {
  const text = (value: string | undefined) => (value ?? '').trim();
  const label = text(body.label);
  const line1 = text(body.line1);
  const line2 = text(body.line2);
  const city = text(body.city);
  const stateText = text(body.state);
  const pincode = text(body.pincode);
  const gstin = normalizeGstin(body.gstin ?? '');
  const contactName = text(body.contactName);
  const contactPhone = text(body.contactPhone);

  if (!label) return { field: 'label', message: 'Give it a name, like Shop or Godown.' };
  if (label.length > 60) return { field: 'label', message: TOO_LONG };
  if (!line1) return { field: 'line1', message: 'A street or a shop number has to be here.' };
  if (line1.length > 200) return { field: 'line1', message: TOO_LONG };
  if (line2.length > 200) return { field: 'line2', message: TOO_LONG };
  if (!city) return { field: 'city', message: 'Which city or town is this in?' };
  if (city.length > 80) return { field: 'city', message: TOO_LONG };
  if (!stateText) return { field: 'state', message: 'Which state is this in?' };
  if (stateText.length > 80) return { field: 'state', message: TOO_LONG };
  const state = stateNamed(stateText);
  if (!state) {
    return { field: 'state', message: 'We do not know that state. Write its full name, like Maharashtra.' };
  }
  if (!PINCODE.test(pincode)) {
    return { field: 'pincode', message: 'A pincode is six digits and does not start with zero.' };
  }
  if (!pincodeIsIn(pincode, state)) {
    return {
      field: 'pincode',
      message: `${pincode} is not a pincode in ${state.name}. Check the pincode or the state.`,
    };
  }
  if (gstin && body.kind === 'SHIPPING') {
    return { field: 'gstin', message: 'A delivery address has no GSTIN. Put it on the billing address.' };
  }
  if (gstin && !isGstin(gstin)) {
    return {
      field: 'gstin',
      message: `Check the GSTIN. It is 15 characters, like ${GSTIN_EXAMPLE}. Leave it empty if you do not have one.`,
    };
  }
  if (gstin && !state.gstCodes.includes(gstin.slice(0, 2))) {
    return {
      field: 'gstin',
      message: `This GSTIN is registered in another state. A GSTIN from ${state.name} starts with ${state.gstCodes[0]}.`,
    };
  }
  if (contactName.length > 120) return { field: 'contactName', message: TOO_LONG };
  if (contactPhone && !MOBILE.test(contactPhone)) {
    return { field: 'contactPhone', message: 'A mobile number is 10 digits and starts with 6, 7, 8 or 9' };
  }
  return {
    kind: body.kind,
    label,
    line1,
    line2: line2 || null,
    city,
    state: state.name,
    pincode,
    gstin: gstin || null,
    contactName: contactName || null,
    contactPhone: contactPhone || null,
    isDefault: body.isDefault,
  };
}

export function isProblem(value: CheckedAddress | AddressProblem): value is AddressProblem {
  return 'message' in value;
}
