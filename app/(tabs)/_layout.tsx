export { TabsLayout as default } from '@/ui/tabs/TabsLayout';
