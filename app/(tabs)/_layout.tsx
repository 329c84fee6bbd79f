export { TabsLayout as default } from '@/shell/signedIn';
