/*
 * Asks through the native alert and settles a promise with the answer.
 */
import { Alert } from 'react-native';

import type { Confirm } from './confirm.types';

export const confirm: Confirm = ({ title, message, cancelLabel, confirmLabel }) =>
  new Promise((answer) => {
    // Closing an Android alert without pressing a button answers false, instead of leaving the
    // promise pending.
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => answer(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
