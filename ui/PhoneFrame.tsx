import type { PhoneFrameProps, SheetColumn } from './phoneColumn';

export { PHONE_WIDTH } from './phoneColumn';

// A phone's screen is the column already.
export const sheetColumn: SheetColumn = {};

export function PhoneFrame({ children }: PhoneFrameProps) {
  return children;
}
