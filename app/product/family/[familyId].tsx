export { ProductFamily as default } from '@/catalogue/ProductFamily';
