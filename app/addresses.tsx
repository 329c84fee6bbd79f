export { Addresses as default } from '@/shell/signedIn';
