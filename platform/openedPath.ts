/*
 * Turns the link that launched the app into a route.
 */
import * as Linking from 'expo-linking';

import type { OpenedPath } from './openedPath.types';

export const openedPath: OpenedPath = async () => {
  const url = await Linking.getInitialURL();
  if (!url) return undefined;
  const { path } = Linking.parse(url);
  // Both "order/5" and "/order/5" come out as "/order/5".
  return path ? `/${path.replace(/^\/+/, '')}` : undefined;
};
