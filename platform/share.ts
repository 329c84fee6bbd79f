/*
 * Opens React Native's share with the text and discards its result.
 */
import { Share as NativeShare } from 'react-native';

import type { Share } from './share.types';

export const share: Share = {
  async message(text) {
    await NativeShare.share({ message: text });
  },
};
