// The app reads the service's records through these static types only; the schemas stay on the server.
export type { ErrorAnswer, MessageAnswer } from './common';
export type { ForgotPasswordBody, LoginAnswer, LoginBody, ResetPasswordBody, User } from './auth';
export type { Branding } from './branding';
export type { AccountManager, CreditAccount, HomeCampaign, HomeSummary, PartnerSummary } from './home';
export type {
  CatalogueAnswer,
  CatalogueCampaign,
  CatalogueCategory,
  CatalogueProduct,
  FamilySku,
  FamilyVariant,
  GalleryItem,
  PriceLevel,
  PriceTier,
  ProductDetail,
  ProductFamily,
  ScannedProduct,
  SubVariant,
  Uom,
} from './catalogue';
export type {
  NextTier,
  QuoteAnswer,
  QuoteBody,
  QuoteItem,
  QuoteLine,
  Settlement,
  SkippedItem,
  SkipReason,
} from './quote';
export type {
  QuickOrderAnswer,
  QuickOrderBody,
  QuickOrderCandidate,
  QuickOrderLine,
  QuickOrderUnmatched,
  UnmatchedReason,
} from './quickOrder';
export type { Address, AddressBody, AddressKind, AddressList } from './addresses';
export type {
  AddressSnapshot,
  CancelOrderAnswer,
  CancelOrderBody,
  Order,
  OrderDetail,
  OrderFilter,
  OrderItem,
  OrderLine,
  OrdersAnswer,
  OrderSummary,
  PlaceOrderBody,
  StatusChange,
} from './orders';
export type {
  BannerEvent,
  BannerEventKind,
  BannerItem,
  BannersAnswer,
  HomeSection,
  SectionsAnswer,
} from './merchandising';
export type {
  RetailSaleBody,
  RetailSaleItem,
  RetailSalesAnswer,
  SaleKind,
  SaleLine,
  SaleReceipt,
  SaleSummary,
  SaleTaxRow,
  TaxTreatment,
} from './retail';
export type { AccountAnswer, AccountQuery, InvoiceRecord, LedgerEntry, StatementEntry } from './account';
export type {
  Claim,
  ClaimEvent,
  ClaimLine,
  ClaimPhoto,
  ClaimStatus,
  DeskClaim,
  DeskClaimsAnswer,
  DeskClaimsQuery,
  DeskClaimSummary,
  DeskRejectClaimBody,
  DeskSettleClaimBody,
  ReceiptAnswer,
  ReceiptBody,
  ReceiptLine,
} from './claims';
export type { UploadedMedia } from './media';
export type { DownlineList, DownlineOrder, DownlineOrderList, DownlinePartner } from './network';
export type { InboxItem, InboxPage, NotificationTarget, UnreadAnswer } from './inbox';
export type {
  RaiseTicketBody,
  SupportTicket,
  TicketList,
  TicketMessage,
  TicketPriority,
  TicketReplyBody,
  TicketThread,
} from './support';
