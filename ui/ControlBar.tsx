import { StyleSheet, View } from 'react-native';

import type { Language } from '../pathway/language';
import { ActionButton } from './ActionButton';
import { STRINGS } from './strings';
import { textUnit } from './textUnits';
import { borders, palette, radius, space, widths } from './theme';

export type ControlBarProps = {
  canGoBack: boolean;
  canContinue: boolean;
  onBack: () => void;
  onContinue: () => void;
  language?: Language;
};

export function ControlBar({ canGoBack, canContinue, onBack, onContinue, language = 'en' }: ControlBarProps) {
  const strings = STRINGS[language];
  return (
    <View style={styles.controls}>
      <ActionButton variant="secondary" label={strings.back} onPress={onBack} disabled={!canGoBack} style={styles.button} />
      <ActionButton
        variant="primary"
        label={strings.continue}
        onPress={onContinue}
        disabled={!canContinue}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    // With large text the two no longer fit side by side; each then takes a line of its own.
    flexWrap: 'wrap',
    gap: space.inline,
    marginTop: space.paragraph,
    padding: space.inline,
    borderRadius: radius.bar,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.mint100,
  },
  button: { minWidth: textUnit(widths.barButton) },
});
