export { Catalogue as default } from '@/shell/signedIn';
