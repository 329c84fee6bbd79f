export { Orders as default } from '@/shell/signedIn';
