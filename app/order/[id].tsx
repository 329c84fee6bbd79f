export { OrderDetailRoute as default } from '@/shell/signedIn';
