import { roundPaise } from '../contract/money';

/** Groups a whole number's digits the Indian way: the last three, then pairs. */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${whole.slice(-3)}`;
}

/** Paise as rupees for display: "₹1,00,000", "₹1.50"; a negative amount reads "₹-5". */
export function formatInr(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(roundPaise(paise));
  const whole = groupIndian(String(Math.floor(magnitude / 100)));
  const fraction = magnitude % 100;
  return `₹${sign}${whole}${fraction === 0 ? '' : `.${String(fraction).padStart(2, '0')}`}`;
}

/** Rounds halves up, as every relative-time unit does. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

const dateFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "just now", "5m ago", "2h ago", "3d ago", or the date for anything a month or older. */
export function formatRelative(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return '-';
  const at = Date.parse(timestamp);
  if (Number.isNaN(at)) return '-';
  const minutes = roundHalfUp((now - at) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = roundHalfUp(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = roundHalfUp(hours / 24);
  if (days < 30) return `${days}d ago`;
  return dateFormat.format(at);
}

const MOBILE = /^[6-9]\d{9}$/;

/** The ten digits of an Indian mobile number as typed, or null when it is not one. */
export function toMobileDigits(typed: string): string | null {
  const digits = typed.replace(/\D/g, '');
  const local = digits.length > 10 && digits.startsWith('91') ? digits.slice(2) : digits.replace(/^0+/, '');
  return MOBILE.test(local) ? local : null;
}

/** A stored phone number as shown: mobiles in fives, "+91" landlines as area code and two fours. */
export function formatSupportPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (MOBILE.test(digits)) return `${digits.slice(0, 5)} ${digits.slice(5)}`;
  if (digits.length !== 12 || !digits.startsWith('91')) return phone;
  const rest = digits.slice(2);
  if (/^[6-9]/.test(rest)) return `+91 ${rest.slice(0, 5)} ${rest.slice(5)}`;
  return `+91 ${rest.slice(0, 2)} ${rest.slice(2, 6)} ${rest.slice(6)}`;
}
