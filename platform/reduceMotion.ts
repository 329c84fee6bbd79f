/*
 * Follows the system's reduce-motion setting through one initial query and a change subscription,
 * both writing the same state.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseReduceMotion } from './reduceMotion.types';

/** False until the system answers, then followed while the caller lives. */
export const useReduceMotion: UseReduceMotion = () => {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a query that answers late no longer sets state.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => live && setReduce(enabled))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
};
