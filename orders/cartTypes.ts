import type { NextTier, QuoteAnswer, QuoteItem, QuoteLine, Settlement } from '@/contract/types';

export type { NextTier, QuoteAnswer, QuoteItem, QuoteLine, Settlement };

export type CartLine = {
  skuId: string;
  code: string;
  name: string;
  imageUrl?: string | null;
  /** Unit in which `quantity` is counted; absent when the product has no units. */
  uom?: string;
  /** Base units in one `uom`; 1 when absent. */
  perBase?: number;
  quantity: number;
  /** One base unit, before GST. */
  unitPricePaise: number;
  /** Hundredths of a percent: 1800 is 18%. */
  gstRate: number;
  settlement?: Settlement | null;
  /** The cheaper step near this line, as the last quote offered it. */
  nextTier?: NextTier;
  /** Why the last quote left this line out, such as "No longer available"; absent while it is priced. */
  unavailable?: string;
  /** The quantity the last quote priced, to tell a change of the supplier's from one the partner made. */
  pricedQuantity?: number;
  /** What a quote changed on its own since the partner last looked at the cart. */
  change?: CartChange;
};

/** A price of one base unit, before GST; or the line going off sale or coming back. */
export type CartChange =
  { kind: 'PRICE'; fromPaise: number; toPaise: number } | { kind: 'UNAVAILABLE' } | { kind: 'AVAILABLE' };

/** What an adding screen hands over: the store sets the quantity and the quote sets the settlement. */
export type NewCartLine = Omit<
  CartLine,
  'quantity' | 'settlement' | 'unavailable' | 'pricedQuantity' | 'change' | 'nextTier'
> &
  Partial<Pick<CartLine, 'quantity'>>;

export type QuoteRequest = { items: QuoteItem[] };
