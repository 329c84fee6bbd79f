export { Support as default } from '@/account/Support';
