export { TicketThreadRoute as default } from '@/shell/signedIn';
