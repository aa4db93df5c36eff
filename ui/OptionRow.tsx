import { Pressable, StyleSheet, View } from 'react-native';

import type { InputOption } from '../content/types';
import { textIn, type Language } from '../pathway/language';
import { borders, controlStyle, palette, radius, sharedStyles, sizes, space, textStyles } from './theme';
import { chosenProps } from './stateProps';
import { signBox } from './textUnits';
import { ThemedText } from './ThemedText';

export type OptionRowProps = {
  option: InputOption;
  selected: boolean;
  onSelect: (option: InputOption) => void;
  language?: Language;
};

/** One answer. Single and multiple choice look alike; the manager decides what a tap does. */
export function OptionRow({ option, selected, onSelect, language = 'en' }: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenProps(selected)}
      onPress={() => onSelect(option)}
      style={({ pressed }) => controlStyle([styles.option, selected && styles.optionActive], { pressed })}
    >
      {/* The tick repeats the selected state, which is announced separately. */}
      <View aria-hidden style={[styles.checkbox, selected && styles.checkboxActive]}>
        {selected && <ThemedText textRole="SmallIcon" style={textStyles.Inverse}>✓</ThemedText>}
      </View>
      <ThemedText textRole="Label" style={[sharedStyles.fill, styles.label]}>{textIn(language, option.label)}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Free to be narrower than its longest word, which then breaks instead of leaving the card.
  label: { minWidth: 0 },
  option: {
    minHeight: sizes.option,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.inset,
    paddingHorizontal: space.paragraph,
    paddingVertical: space.inline,
    borderRadius: radius.row,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.mint50,
  },
  optionActive: {
    borderColor: palette.teal700,
    backgroundColor: palette.mint100,
  },
  checkbox: {
    width: signBox(sizes.checkbox),
    height: signBox(sizes.checkbox),
    borderRadius: radius.checkbox,
    borderWidth: borders.checkbox,
    borderColor: palette.sage600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxActive: {
    borderColor: palette.teal700,
    backgroundColor: palette.teal700,
  },
});
