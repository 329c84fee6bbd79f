export { TicketThreadRoute as default } from '@/account/TicketThread';
