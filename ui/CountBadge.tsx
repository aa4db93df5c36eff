import { View } from 'react-native';

import { badgeStyles, type CountBadgeProps } from './countBadgeStyles';
import { textStyles } from './theme';
import { ThemedText } from './ThemedText';

/** The number of procedures listed, spoken as what it counts ("3 procedures"). */
export function CountBadge({ count, spoken }: CountBadgeProps) {
  return (
    <View accessible accessibilityLabel={spoken} style={badgeStyles.badge}>
      <ThemedText textRole="SmallLabel" style={textStyles.Dark}>{String(count)}</ThemedText>
    </View>
  );
}
