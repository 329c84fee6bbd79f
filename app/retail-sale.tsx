export { RetailSale as default } from '@/shell/signedIn';
