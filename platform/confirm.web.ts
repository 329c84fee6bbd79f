import type { Confirm } from './confirm.types';

// React Native's alert does nothing in a browser; the browser's own dialog has OK and Cancel.
export const confirm: Confirm = async ({ title, message }) => window.confirm(`${title}\n\n${message}`);
