// Phones carry the whole app in one bundle, so the scanner is there from the start.
export { BarcodeSheet as ScannerSheet } from './BarcodeSheet';
