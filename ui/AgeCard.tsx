import { Pressable, StyleSheet } from 'react-native';

import type { AgeOption } from './ageOptions';
import { keepsColours } from './forcedColours';
import { textUnit } from './textUnits';
import { borders, controlStyle, palette, radius, sizes, space, textStyles, widths } from './theme';
import { chosenProps } from './stateProps';
import { ThemedText } from './ThemedText';

export type AgeCardProps = {
  option: AgeOption;
  active: boolean;
  onSelect: (id: string) => void;
  /** The texts shown, when not the option's English ones. */
  label?: string;
  range?: string;
};

export function AgeCard({ option, active, onSelect, label = option.label, range = option.range }: AgeCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenProps(active)}
      onPress={() => onSelect(option.id)}
      style={({ pressed }) => controlStyle([styles.card, active && styles.ageCardActive, active && keepsColours], { pressed })}
    >
      <ThemedText textRole="Label" style={[active && textStyles.Inverse]}>{label}</ThemedText>
      <ThemedText textRole="Caption" style={[active && textStyles.Inverse]}>{range}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '48%',
    // Large text: one card to a row, across it, rather than labels spilling out of their cards.
    // Two to a row leave no room to grow (48 + 4 + 48), so they keep 48 % each.
    minWidth: textUnit(widths.ageCard),
    maxWidth: '100%',
    flexGrow: 1,
    minHeight: sizes.tallRow,
    justifyContent: 'center',
    gap: space.joined,
    paddingHorizontal: space.paragraph,
    paddingVertical: space.inline,
    borderRadius: radius.row,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.white,
  },
  ageCardActive: {
    borderColor: palette.teal700,
    backgroundColor: palette.teal700,
  },
});
