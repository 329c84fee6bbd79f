export { PasswordRecovery as default } from '@/shell/PasswordRecovery';
