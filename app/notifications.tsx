export { Notifications as default } from '@/shell/signedIn';
