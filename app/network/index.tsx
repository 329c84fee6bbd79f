export { Network as default } from '@/account/Network';
