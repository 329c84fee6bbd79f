// Phones carry the whole app in one bundle, so the receipt sheet is there from the start.
export { ReceiptSheet as ReceiptSheetLoader } from './ReceiptSheet';
