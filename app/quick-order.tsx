export { QuickOrder as default } from '@/shell/signedIn';
