export { ProductFamily as default } from '@/shell/signedIn';
