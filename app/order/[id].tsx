export { OrderDetail as default } from '@/orders/OrderDetail';
