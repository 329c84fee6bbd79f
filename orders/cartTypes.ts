// The quote's request and answer records stay here until they move into contract/.

export type Settlement = {
  freeUnits?: number;
  rebatePaise?: number;
  cash?: { amountPaise: number; withinDays: number };
};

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
};

/** What an adding screen hands over: the store sets the quantity and the quote sets the settlement. */
export type NewCartLine = Omit<CartLine, 'quantity' | 'settlement'> & Partial<Pick<CartLine, 'quantity'>>;

export type QuoteItem = { skuId: string; quantity: number };

export type QuoteRequest = { items: QuoteItem[] };

export type QuoteLine = {
  skuId: string;
  unitPricePaise: number;
  gstRate: number;
  settlement?: Settlement | null;
};

export type QuoteAnswer = { lines: QuoteLine[] };
