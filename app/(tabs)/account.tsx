export { Account as default } from '@/shell/signedIn';
