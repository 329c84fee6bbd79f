export { Addresses as default } from '@/account/Addresses';
