export { TodaysSales as default } from '@/retail/TodaysSales';
