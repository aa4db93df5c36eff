import { StyleSheet, View } from 'react-native';

import type { Language } from '../pathway/language';
import { LanguageSwitch } from './LanguageSwitch';
import { STRINGS } from './strings';
import { TextLink } from './TextLink';
import { space } from './theme';

export type TopBarProps = {
  onExit: () => void;
  onOpenReview: () => void;
  onRestart: () => void;
  language?: Language;
  /** Shows the language switch in the bar. */
  onLanguageChange?: (language: Language) => void;
};

export function TopBar({ onExit, onOpenReview, onRestart, language = 'en', onLanguageChange }: TopBarProps) {
  const strings = STRINGS[language];
  return (
    <View style={styles.topBar}>
      <TextLink label={strings.allProcedures} onPress={onExit} />
      {onLanguageChange !== undefined && (
        <LanguageSwitch language={language} label={strings.languageSwitch} onChange={onLanguageChange} />
      )}
      <View style={styles.end}>
        <TextLink label={strings.reviewPath} onPress={onOpenReview} />
        <TextLink label={strings.restart} onPress={onRestart} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: space.side,
    rowGap: space.wrappedBar,
  },
  // On its own line once the bar wraps, the pair still keeps to the right end.
  end: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: space.side,
    marginLeft: 'auto',
  },
});
