export { QuickOrder as default } from '@/orders/QuickOrder';
