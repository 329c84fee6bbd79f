export { TodaysSales as default } from '@/shell/signedIn';
