export { Statement as default } from '@/shell/signedIn';
