// India's states and union territories with their GST state codes and the leading digits of their pincodes,
// from the postal circles' published ranges, checked against a published list of every post office. Where a
// range is shared (Bihar and Jharkhand, Assam and Meghalaya's Garo Hills, Telangana and the Khammam mandals
// that joined Andhra Pradesh in 2014) both places accept it: the table refuses only what cannot be right.

export type IndianState = {
  name: string;
  gstCodes: readonly string[];
  pincodes: readonly string[];
  aliases?: readonly string[];
};

export const INDIAN_STATES: readonly IndianState[] = [
  {
    name: 'Andaman and Nicobar Islands',
    gstCodes: ['35'],
    pincodes: ['744'],
    aliases: ['Andaman and Nicobar'],
  },
  { name: 'Andhra Pradesh', gstCodes: ['37', '28'], pincodes: ['507', '51', '52', '53'] },
  { name: 'Arunachal Pradesh', gstCodes: ['12'], pincodes: ['790', '791', '792'] },
  { name: 'Assam', gstCodes: ['18'], pincodes: ['78'] },
  { name: 'Bihar', gstCodes: ['10'], pincodes: ['80', '81', '82', '84', '85'] },
  // Three offices of the Chandigarh district sit in Punjab's 140 range.
  { name: 'Chandigarh', gstCodes: ['04'], pincodes: ['160', '140119', '140125', '140133'] },
  // "Chattisgarh" is how most forms, and the postal list itself, spell it.
  { name: 'Chhattisgarh', gstCodes: ['22'], pincodes: ['49'], aliases: ['Chattisgarh'] },
  {
    name: 'Dadra and Nagar Haveli and Daman and Diu',
    gstCodes: ['26', '25'],
    pincodes: ['396', '362'],
    aliases: ['Dadra and Nagar Haveli', 'Daman and Diu'],
  },
  { name: 'Delhi', gstCodes: ['07'], pincodes: ['110'], aliases: ['New Delhi', 'NCT of Delhi'] },
  { name: 'Goa', gstCodes: ['30'], pincodes: ['403'] },
  { name: 'Gujarat', gstCodes: ['24'], pincodes: ['36', '37', '38', '39'] },
  { name: 'Haryana', gstCodes: ['06'], pincodes: ['12', '13'] },
  { name: 'Himachal Pradesh', gstCodes: ['02'], pincodes: ['17'] },
  { name: 'Jammu and Kashmir', gstCodes: ['01'], pincodes: ['18', '19'], aliases: ['J and K'] },
  { name: 'Jharkhand', gstCodes: ['20'], pincodes: ['81', '82', '83'] },
  { name: 'Karnataka', gstCodes: ['29'], pincodes: ['56', '57', '58', '59'] },
  { name: 'Kerala', gstCodes: ['32'], pincodes: ['67', '68', '69'] },
  { name: 'Ladakh', gstCodes: ['38'], pincodes: ['194'] },
  { name: 'Lakshadweep', gstCodes: ['31'], pincodes: ['682'] },
  { name: 'Madhya Pradesh', gstCodes: ['23'], pincodes: ['45', '46', '47', '48'] },
  { name: 'Maharashtra', gstCodes: ['27'], pincodes: ['40', '41', '42', '43', '44'] },
  { name: 'Manipur', gstCodes: ['14'], pincodes: ['795'] },
  { name: 'Meghalaya', gstCodes: ['17'], pincodes: ['783', '793', '794'] },
  { name: 'Mizoram', gstCodes: ['15'], pincodes: ['796'] },
  { name: 'Nagaland', gstCodes: ['13'], pincodes: ['797', '798'] },
  { name: 'Odisha', gstCodes: ['21'], pincodes: ['75', '76', '77'], aliases: ['Orissa'] },
  {
    name: 'Puducherry',
    gstCodes: ['34'],
    pincodes: ['605', '607', '609', '533', '673'],
    aliases: ['Pondicherry'],
  },
  { name: 'Punjab', gstCodes: ['03'], pincodes: ['14', '15', '16'] },
  { name: 'Rajasthan', gstCodes: ['08'], pincodes: ['30', '31', '32', '33', '34'] },
  { name: 'Sikkim', gstCodes: ['11'], pincodes: ['737'] },
  { name: 'Tamil Nadu', gstCodes: ['33'], pincodes: ['60', '61', '62', '63', '64', '65', '66'] },
  { name: 'Telangana', gstCodes: ['36'], pincodes: ['50'] },
  { name: 'Tripura', gstCodes: ['16'], pincodes: ['799'] },
  {
    name: 'Uttar Pradesh',
    gstCodes: ['09'],
    pincodes: ['20', '21', '22', '23', '24', '25', '26', '27', '28'],
  },
  {
    name: 'Uttarakhand',
    gstCodes: ['05'],
    pincodes: ['244', '246', '247', '248', '249', '262', '263'],
    aliases: ['Uttaranchal'],
  },
  { name: 'West Bengal', gstCodes: ['19'], pincodes: ['70', '71', '72', '73', '74'] },
];

/** Letters only, "&" read as "and": "Jammu & Kashmir", "jammu and kashmir" and "J&K" all match. */
function key(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('&', 'and')
    .replace(/[^a-z]/g, '');
}

const BY_KEY = new Map<string, IndianState>(
  INDIAN_STATES.flatMap((state) =>
    [state.name, ...(state.aliases ?? [])].map((name) => [key(name), state] as const),
  ),
);

export function stateNamed(text: string): IndianState | null {
  return BY_KEY.get(key(text)) ?? null;
}

export function pincodeIsIn(pincode: string, state: IndianState): boolean {
  return state.pincodes.some((prefix) => pincode.startsWith(prefix));
}
