import { lazy, Suspense } from 'react';
import { Modal } from 'react-native';

import { Loading } from '@/ui/Loading';

import type { ReceiptSheetProps } from './ReceiptSheet';

// The sheet and the photo picker load when a delivered order is first confirmed, not with the app.
const ReceiptSheet = lazy(() =>
  import('./ReceiptSheet').then((module) => ({ default: module.ReceiptSheet })),
);

export function ReceiptSheetLoader(props: ReceiptSheetProps) {
  return (
    <Suspense
      fallback={
        <Modal visible={props.open} transparent onRequestClose={props.onClose}>
          <Loading label="Opening the receipt" />
        </Modal>
      }
    >
      <ReceiptSheet {...props} />
    </Suspense>
  );
}
