export { ErrorBoundary } from '@/shell/ErrorBoundary';
export { RootLayout as default } from '@/shell/RootLayout';
export { unstable_settings } from '@/shell/Gate';
