export { SupportRoute as default } from '@/shell/signedIn';
