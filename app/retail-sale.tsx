export { RetailSale as default } from '@/retail/RetailSale';
