/** The chip that stands for no category; never sent to the service. */
export const ALL_CATEGORIES = '__all';

export const SEARCH_DELAY_MS = 350;

/** The longest search the service takes; the field stops there, so a long paste is never a failed load. */
export const SEARCH_MAX_LENGTH = 200;

const UNRESERVED = /^[A-Za-z0-9*\-._]$/;

function encodeChar(char: string): string {
  if (char === ' ') return '+';
  if (UNRESERVED.test(char)) return char;
  const code = char.codePointAt(0) ?? 0;
  // A lone surrogate (a pasted half of an emoji) has no UTF-8 form; it is sent as the replacement character.
  const whole = code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : char;
  const escaped = encodeURIComponent(whole);
  // encodeURIComponent leaves ! ' ( ) ~ alone; a form escapes them too.
  return escaped === whole ? `%${code.toString(16).toUpperCase()}` : escaped;
}

/** An HTML form's encoding: spaces as "+", all but letters, digits and * - . _ as UTF-8 percent escapes. */
export function formEncode(text: string): string {
  return Array.from(text, encodeChar).join('');
}

/** The catalogue request's path: `categoryId` first, then the trimmed search, then the scheme; no "?" without any. */
export function cataloguePath(categoryId: string | undefined, search: string, campaignId?: string): string {
  const pairs: string[] = [];
  if (categoryId) pairs.push(`categoryId=${formEncode(categoryId)}`);
  const q = Array.from(search.trim()).slice(0, SEARCH_MAX_LENGTH).join('').trim();
  if (q) pairs.push(`q=${formEncode(q)}`);
  if (campaignId) pairs.push(`campaignId=${formEncode(campaignId)}`);
  return pairs.length ? `/commerce/catalogue?${pairs.join('&')}` : '/commerce/catalogue';
}

export type LoadTicket = { seq: number; path: string };

/**
 * Decides which answers may replace the list: only one to the question now being asked, and never one older
 * than the answer already shown, so a slow answer for an earlier category or search is dropped.
 */
export function createLoadGuard() {
  let seq = 0;
  let latestPath: string | undefined;
  let shown = 0;
  return {
    begin(path: string): LoadTicket {
      seq += 1;
      latestPath = path;
      return { seq, path };
    },
    accept(ticket: LoadTicket): boolean {
      if (ticket.path !== latestPath || ticket.seq <= shown) return false;
      shown = ticket.seq;
      return true;
    },
  };
}
