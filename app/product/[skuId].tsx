export { Product as default } from '@/shell/signedIn';
