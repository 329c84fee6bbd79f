export { SupportRoute as default } from '@/account/Support';
