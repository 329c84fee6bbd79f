export { Statement as default } from '@/account/Statement';
