export { Cart as default } from '@/orders/Cart';
