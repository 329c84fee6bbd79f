export { OrderDetailRoute as default } from '@/orders/OrderDetail';
