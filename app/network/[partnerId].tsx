export { PartnerOrders as default } from '@/account/PartnerOrders';
