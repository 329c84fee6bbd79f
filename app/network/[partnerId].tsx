export { PartnerOrders as default } from '@/shell/signedIn';
