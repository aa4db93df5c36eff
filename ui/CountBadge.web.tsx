import { View } from 'react-native';

import { badgeStyles, type CountBadgeProps } from './countBadgeStyles';
import { textStyles } from './theme';
import { ThemedText } from './ThemedText';

// A label on a plain element is not read on the web, so the spoken form is text of its own,
// drawn as nothing, and the shown number is hidden from assistive technology.
export function CountBadge({ count, spoken }: CountBadgeProps) {
  return (
    <View style={badgeStyles.badge}>
      <ThemedText aria-hidden textRole="SmallLabel" style={textStyles.Dark}>
        {String(count)}
      </ThemedText>
      <ThemedText textRole="SmallLabel" style={badgeStyles.unseen}>{spoken}</ThemedText>
    </View>
  );
}
