/*
 * Covers addresses on two levels. The first block calls addressBody and formatAddress directly,
 * for validation messages, the exact body sent and the postal lines. The remaining tests render
 * the screen over a scripted fetch that lists one delivery and one billing address, and drive it
 * by pressing buttons and typing. Answers are scripted before the press that triggers the request,
 * since press waits for the work that follows it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Address } from '@/contract/types';
import { scriptedFetch } from '@/testing/scriptedFetch';
import type { ScriptedFetch } from '@/testing/scriptedFetch';

import { addressBody, formatAddress, newFormCopy } from './addressBody';
import type { FormCopy } from './addressBody';
import { Addresses } from './Addresses';

// The factory runs ahead of the imports, hence requireActual in place of an imported store.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/testing/memoryStore').memoryStore(),
}));

/**
 * Has an area line and a contact, but no GSTIN.
 */
const SHOP: Address = {
  id: 'a1',
  kind: 'SHIPPING',
  label: 'Shop',
  contactName: 'Storekeeper',
  contactPhone: '9876543210',
  line1: 'Shop 4, Vasant Plaza',
  line2: 'MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  isDefault: true,
};
/**
 * Has a GSTIN but no area line and no contact, so the optional lines are tested absent too. Both
 * addresses are defaults at once, because the default is held per kind.
 */
const OFFICE: Address = {
  id: 'a2',
  kind: 'BILLING',
  label: 'Head office',
  line1: 'First floor',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411002',
  gstin: '27AAAAA0000A1Z2',
  isDefault: true,
};

/**
 * Starts from a form that passes validation, so a refusal case can spoil one thing and be sure
 * which field is blamed.
 */
const copyOf = (values: Partial<FormCopy>): FormCopy => ({
  ...newFormCopy(),
  label: 'Shop',
  line1: 'Shop 4',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  ...values,
});

describe('addressBody', () => {
  // Columns are the case, the spoiled values, the field blamed and the message. A name of 61
  // characters is one too many, as the next test sends 60. The GSTIN case has to be a billing
  // address, since a delivery address's GSTIN isn't checked.
  it.each<[string, Partial<FormCopy>, string, string]>([
    ['no name', { label: '  ' }, 'label', 'Give it a name, like Shop or Godown.'],
    [
      'a 61-character name',
      { label: 'x'.repeat(61) },
      'label',
      'That is longer than this box can hold. Shorten it.',
    ],
    ['no street', { line1: '' }, 'line1', 'A street or a shop number has to be here.'],
    [
      'a long area',
      { line2: 'x'.repeat(201) },
      'line2',
      'That is longer than this box can hold. Shorten it.',
    ],
    ['no city', { city: ' ' }, 'city', 'Which city or town is this in?'],
    ['no state', { state: '' }, 'state', 'Which state is this in?'],
    [
      'a pincode starting with 0',
      { pincode: '011001' },
      'pincode',
      'A pincode is six digits and does not start with zero.',
    ],
    [
      'a pincode with a space',
      { pincode: '411 01' },
      'pincode',
      'A pincode is six digits and does not start with zero.',
    ],
    [
      'a wrong check character',
      { kind: 'BILLING', gstin: '27AAAAA0000A1Z3' },
      'gstin',
      'Check the GSTIN. It is 15 characters, like 27AAAAA0000A1Z2. Leave it empty if you do not have one.',
    ],
    [
      'a long contact name',
      { contactName: 'x'.repeat(121) },
      'contactName',
      'That is longer than this box can hold. Shorten it.',
    ],
    [
      'a landline',
      { contactPhone: '020 2456 7890' },
      'contactPhone',
      'A mobile number is 10 digits and starts with 6, 7, 8 or 9',
    ],
  ])('refuses %s', (_, values, field, message) => {
    expect(addressBody(copyOf(values))).toEqual({ ok: false, field, message });
  });

  it('sends the keys in order, trimmed, leaving out what is empty', () => {
    // The name is 62 characters with its outer spaces and 60 without, so it passes only if
    // trimming comes before the length check. The phone loses its +91 and its spaces, and the
    // blank area line disappears.
    const result = addressBody(
      copyOf({
        id: 'a9',
        label: ` ${'x'.repeat(60)} `,
        contactPhone: '+91 98765 43210',
        line2: '  ',
        isDefault: true,
      }),
    );
    // Comparing entries also checks the order of the keys, which toEqual ignores on plain objects.
    // A refused form would give false here and fail.
    expect(result.ok && Object.entries(result.body)).toEqual([
      ['id', 'a9'],
      ['kind', 'SHIPPING'],
      ['label', 'x'.repeat(60)],
      ['contactPhone', '9876543210'],
      ['line1', 'Shop 4'],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['pincode', '411001'],
      ['isDefault', true],
    ]);
  });

  it('sends a billing GSTIN in capitals, and none at all for a delivery address', () => {
    const billing = addressBody(copyOf({ kind: 'BILLING', gstin: ' 27aaaaa0000a1z2 ' }));
    expect(billing.ok && billing.body.gstin).toBe('27AAAAA0000A1Z2');
    // The same kind of bad GSTIN that stops a billing address is simply left out here, because the
    // kind is decided first.
    const shipping = addressBody(copyOf({ kind: 'SHIPPING', gstin: 'not a gstin' }));
    // Tests for the key itself, so a gstin present but undefined would fail too.
    expect(shipping.ok && 'gstin' in shipping.body).toBe(false);
  });

  it('formats an address as its postal lines', () => {
    // With an area the text has three lines; without one it has two, and no blank line between
    // them.
    expect(formatAddress(SHOP)).toBe('Shop 4, Vasant Plaza\nMG Road\nPune, Maharashtra 411001');
    expect(formatAddress(OFFICE)).toBe('First floor\nPune, Maharashtra 411002');
  });
});

let transport: ScriptedFetch;

// Each test starts with both addresses on the server and may script the route again.
beforeEach(() => {
  transport = scriptedFetch();
  global.fetch = transport.fetch;
  transport.answer('GET /commerce/addresses', { status: 200, body: { items: [SHOP, OFFICE] } });
});

/**
 * Waits for the first list to arrive, so tests start past the loading state.
 */
async function open() {
  render(<Addresses />);
  await act(async () => undefined);
}

/**
 * The async act lets the request and the reload after it finish before the test goes on. Names are
 * the spoken ones, such as "Edit Head office", as the visible text repeats on each card.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

test('lists delivery and billing addresses with their defaults and contacts', async () => {
  await open();
  expect(screen.getByText('Deliver to')).toBeTruthy();
  expect(screen.getByText('Shop 4, Vasant Plaza\nMG Road\nPune, Maharashtra 411001')).toBeTruthy();
  expect(screen.getByText('Storekeeper · 98765 43210')).toBeTruthy();
  // One badge in each section.
  expect(screen.getAllByText('Default')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Edit Head office' })).toBeTruthy();
});

test('a new address refused under its field is fixed, saved without an id and listed again', async () => {
  await open();
  await press('Add an address');
  expect(screen.getByText('New address')).toBeTruthy();
  // A new address starts as a delivery address, so there is no GSTIN field yet.
  expect(screen.queryByLabelText('GSTIN (optional)')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Name it'), 'Godown');
  fireEvent.changeText(screen.getByLabelText('Street'), 'Plot 17, MIDC');
  fireEvent.changeText(screen.getByLabelText('City'), 'Pune');
  fireEvent.changeText(screen.getByLabelText('State'), 'Maharashtra');
  fireEvent.changeText(screen.getByLabelText('Pincode'), '011001');
  await press('Save address');
  expect(screen.getByText('A pincode is six digits and does not start with zero.')).toBeTruthy();
  // The bad pincode is caught on the device, and nothing is sent.
  expect(transport.sent).not.toContain('POST /commerce/addresses');
  fireEvent.changeText(screen.getByLabelText('Pincode'), '411019');
  // Typing in the field is enough to take its message away; no second save is needed.
  expect(screen.queryByText('A pincode is six digits and does not start with zero.')).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Use this one by default for deliveries' }));
  expect(screen.getByRole('checkbox', { name: 'Use this one by default for deliveries' })).toBeChecked();
  transport.answer('POST /commerce/addresses', { status: 201, body: SHOP });
  await press('Save address');
  // The match is exact: a new address has no id, and the optional fields left empty have no keys.
  expect(transport.bodies['POST /commerce/addresses']).toEqual({
    kind: 'SHIPPING',
    label: 'Godown',
    line1: 'Plot 17, MIDC',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411019',
    isDefault: true,
  });
  expect(screen.getByRole('button', { name: 'Add an address' })).toBeTruthy();
  // One request on mount and one after the save.
  expect(transport.sent.filter((route) => route === 'GET /commerce/addresses')).toHaveLength(2);
});

test('editing sends the address’s id, capitalises a typed GSTIN, and a refusal stays in the banner', async () => {
  await open();
  await press('Edit Head office');
  expect(screen.getByText('Edit address')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('GSTIN (optional)'), '27aaaaa0000a1z2');
  // Capitals appear while typing, not just in the body that is sent.
  expect(screen.getByLabelText('GSTIN (optional)').props.value).toBe('27AAAAA0000A1Z2');
  // The answer names the pincode field, but the screen passes on just the message, so it is shown
  // in the banner.
  transport.answer('POST /commerce/addresses', {
    status: 422,
    body: { message: '411002 is not a pincode in Goa.', details: { field: 'pincode' } },
  });
  await press('Save address');
  expect(transport.bodies['POST /commerce/addresses']).toMatchObject({
    id: 'a2',
    kind: 'BILLING',
    gstin: '27AAAAA0000A1Z2',
  });
  expect(screen.getByText('411002 is not a pincode in Goa.')).toBeTruthy();
  // A refusal keeps the form open, with what was typed still in it.
  expect(screen.getByText('Edit address')).toBeTruthy();
  // Changing the kind hides the GSTIN field and rewords the checkbox from bills to deliveries.
  fireEvent.press(screen.getByRole('radio', { name: 'Deliver here' }));
  expect(screen.queryByLabelText('GSTIN (optional)')).toBeNull();
  expect(screen.getByRole('checkbox', { name: 'Use this one by default for deliveries' })).toBeTruthy();
});

test('removing asks in a sheet, shows a refusal there, and after removal the section can be empty', async () => {
  await open();
  await press('Remove Head office');
  expect(screen.getByText('Remove Head office?')).toBeTruthy();
  transport.answer('POST /commerce/addresses/a2/delete', {
    status: 409,
    body: { message: 'Order SO-00021 is still open and uses this address.' },
  });
  await press('Remove it');
  // The sheet stays open on a refusal, so the same button can be pressed again.
  expect(screen.getByText('Order SO-00021 is still open and uses this address.')).toBeTruthy();
  transport.answer('POST /commerce/addresses/a2/delete', {
    status: 200,
    body: { message: 'Address removed.' },
  });
  // Scripted ahead of the press, because a successful removal fetches the list again within it.
  transport.answer('GET /commerce/addresses', { status: 200, body: { items: [SHOP] } });
  await press('Remove it');
  expect(transport.bodies['POST /commerce/addresses/a2/delete']).toEqual({});
  expect(screen.queryByText('Remove Head office?')).toBeNull();
  // Only the billing section has become empty; the shop is still listed under deliveries.
  expect(screen.getAllByText('None yet.')).toHaveLength(1);
  expect(screen.queryByText('Head office')).toBeNull();
  expect(screen.getByText('Shop')).toBeTruthy();
});

test('a failed list offers Try again', async () => {
  transport.answer('GET /commerce/addresses', 'offline');
  await open();
  expect(screen.getByText('No connection')).toBeTruthy();
  transport.answer('GET /commerce/addresses', { status: 200, body: { items: [] } });
  await press('Try again');
  // An empty list leaves both sections in place, each with its own note.
  expect(screen.getAllByText('None yet.')).toHaveLength(2);
});
