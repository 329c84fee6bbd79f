export { Network as default } from '@/shell/signedIn';
