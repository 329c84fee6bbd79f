import { lazy, Suspense } from 'react';
import { Modal } from 'react-native';

import { Loading } from '@/ui/Loading';

import type { BarcodeSheetProps } from './BarcodeSheet';

// The camera and the scanner load with the counter-sale screen, not with the app: most visits never scan.
const BarcodeSheet = lazy(() =>
  import('./BarcodeSheet').then((module) => ({ default: module.BarcodeSheet })),
);

export function ScannerSheet(props: BarcodeSheetProps) {
  return (
    <Suspense
      fallback={
        <Modal visible={props.open} transparent onRequestClose={props.onClose}>
          <Loading label="Opening the camera" />
        </Modal>
      }
    >
      <BarcodeSheet {...props} />
    </Suspense>
  );
}
