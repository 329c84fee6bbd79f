// Towns with their real pincodes and GST state codes, and names, for the demo partners.

export type Town = { city: string; state: string; stateCode: string; pincode: string; area: string };

/**
 * Codes and pincodes are strings, because a number would lose the leading zero of state codes such
 * as '08' or '03'. Towns of one state repeat its code, as the three Maharashtra rows do with '27',
 * so a new row must keep state, code and pincode in agreement.
 */
export const TOWNS: Town[] = [
  { city: 'Pune', state: 'Maharashtra', stateCode: '27', pincode: '411002', area: 'Shukrawar Peth' },
  { city: 'Nashik', state: 'Maharashtra', stateCode: '27', pincode: '422001', area: 'Main Road' },
  { city: 'Nagpur', state: 'Maharashtra', stateCode: '27', pincode: '440002', area: 'Itwari' },
  { city: 'Indore', state: 'Madhya Pradesh', stateCode: '23', pincode: '452007', area: 'Siyaganj' },
  { city: 'Bhopal', state: 'Madhya Pradesh', stateCode: '23', pincode: '462001', area: 'Hamidia Road' },
  { city: 'Jaipur', state: 'Rajasthan', stateCode: '08', pincode: '302003', area: 'Johari Bazar' },
  { city: 'Lucknow', state: 'Uttar Pradesh', stateCode: '09', pincode: '226018', area: 'Aminabad' },
  { city: 'Ahmedabad', state: 'Gujarat', stateCode: '24', pincode: '380001', area: 'Relief Road' },
  { city: 'Surat', state: 'Gujarat', stateCode: '24', pincode: '395003', area: 'Ring Road' },
  { city: 'Coimbatore', state: 'Tamil Nadu', stateCode: '33', pincode: '641001', area: 'Oppanakara Street' },
  { city: 'Kochi', state: 'Kerala', stateCode: '32', pincode: '682035', area: 'Broadway' },
  { city: 'Mysuru', state: 'Karnataka', stateCode: '29', pincode: '570001', area: 'Sayyaji Rao Road' },
  { city: 'Ludhiana', state: 'Punjab', stateCode: '03', pincode: '141008', area: 'Chaura Bazar' },
  { city: 'Patna', state: 'Bihar', stateCode: '10', pincode: '800004', area: 'Ashok Rajpath' },
  { city: 'Hyderabad', state: 'Telangana', stateCode: '36', pincode: '500012', area: 'Begum Bazar' },
  { city: 'Bhubaneswar', state: 'Odisha', stateCode: '21', pincode: '751002', area: 'Old Town' },
  { city: 'Dehradun', state: 'Uttarakhand', stateCode: '05', pincode: '248001', area: 'Paltan Bazar' },
  { city: 'Raipur', state: 'Chhattisgarh', stateCode: '22', pincode: '492001', area: 'Sadar Bazar' },
];

/**
 * Twenty distinct names. Code that picks by position keeps its earlier picks if new names go at
 * the end, unless it wraps on the length.
 */
export const PEOPLE = [
  'Rohan Deshpande',
  'Priya Nair',
  'Amit Sharma',
  'Kavita Joshi',
  'Sanjay Patil',
  'Anjali Iyer',
  'Vikram Rao',
  'Neha Gupta',
  'Arjun Reddy',
  'Pooja Mehta',
  'Rahul Verma',
  'Sneha Kulkarni',
  'Manoj Tiwari',
  'Deepa Menon',
  'Suresh Yadav',
  'Lakshmi Pillai',
  'Farhan Qureshi',
  'Gurpreet Singh',
  'Ritu Agarwal',
  'Imran Shaikh',
];

/**
 * Eighteen distinct names, as many as TOWNS but two fewer than PEOPLE, so an index valid there can
 * fall past the end here.
 */
export const FIRM_NAMES = [
  'Shree Ganesh Traders',
  'Om Sai Agencies',
  'Balaji Enterprises',
  'Mahalaxmi Distributors',
  'Krishna Sales Corporation',
  'Jai Ambe Trading Co',
  'New India Stores',
  'Vishwakarma Hardware',
  'Sagar Marketing',
  'Annapurna Suppliers',
  'Gayatri Agencies',
  'Raj Brothers',
  'Laxmi Narayan Stores',
  'Siddhivinayak Traders',
  'Navjeevan Sales',
  'Sunrise Trade Links',
  'Bharat Supply Company',
  'Hari Om Corner',
];

/** A ten-digit mobile number that starts with 9, the same for the same index. */
export function mobileFor(index: number): string {
  // The remainder is below 77,000,000, so for an index from 0 up the sum stays between 22,000,000
  // and 98,999,999 and always fills eight digits after the 98. The multiplier shares no factor
  // with the modulus, so numbers do not repeat until 77,000,000 indexes have been used. Index 0
  // gives 9829919273; index 9 wraps (79,192,730 becomes 2,192,730) and gives 9824192730.
  return `98${String(22_000_000 + (((index + 1) * 7_919_273) % 77_000_000)).padStart(8, '0')}`;
}
