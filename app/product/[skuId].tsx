export { Product as default } from '@/catalogue/Product';
