import { ScrollView } from 'react-native';

import type { ScrollRowProps } from './ScrollRow.types';

// On a phone the row is swiped; the scroll buttons are the web build's, for a plain mouse.
export function ScrollRow({ contentContainerStyle, children }: ScrollRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}
