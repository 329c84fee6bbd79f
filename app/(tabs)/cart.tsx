export { Cart as default } from '@/shell/signedIn';
