import { RefreshControl } from 'react-native';

import { colors } from '@/shell/theme';

/** The platform's own pull-to-refresh control in the brand's colour, for builds that turn the custom pull off. */
export function platformRefresh(refreshing: boolean, onRefresh: () => void, top: number) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.brand}
      colors={[colors.brand]}
      progressViewOffset={top}
    />
  );
}
