import { Text, View } from 'react-native';

import { brand, colors } from '@/shell/theme';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas }}>
      <Text style={{ color: colors.ink, fontSize: 22 }}>{brand.name}</Text>
    </View>
  );
}
