import { Pressable, StyleSheet, View } from 'react-native';

import type { Language } from '../pathway/language';
import { keepsColours } from './forcedColours';
import { languageProps } from './languageProps';
import { chosenProps } from './stateProps';
import { borders, controlStyle, palette, radius, sizes, space, textStyles } from './theme';
import { ThemedText } from './ThemedText';

export type LanguageSwitchProps = {
  language: Language;
  /** The group's name, in the language shown ("Language", «Язык»). */
  label: string;
  onChange: (language: Language) => void;
};

/** Each language is named in itself, so a reader finds theirs whatever the screen shows. */
const LANGUAGE_NAMES: readonly Readonly<{ id: Language; name: string }>[] = [
  { id: 'en', name: 'English' },
  { id: 'ru', name: 'Русский' },
];

/** Two side-by-side buttons; the one of the language shown is pressed. */
export function LanguageSwitch({ language, label, onChange }: LanguageSwitchProps) {
  return (
    <View role="group" accessibilityLabel={label} style={styles.switch}>
      {LANGUAGE_NAMES.map(({ id, name }) => {
        const active = id === language;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            {...chosenProps(active)}
            {...languageProps(id)}
            onPress={() => onChange(id)}
            style={({ pressed }) =>
              controlStyle([styles.choice, active && styles.active, active && keepsColours], { pressed })
            }
          >
            <ThemedText textRole="SmallLabel" style={[active ? textStyles.Inverse : textStyles.Accent]}>{name}</ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    padding: space.switchInset,
    gap: space.switchInset,
    borderRadius: radius.round,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.white,
  },
  choice: {
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.inline,
    borderRadius: radius.round,
  },
  active: { backgroundColor: palette.teal700 },
});
