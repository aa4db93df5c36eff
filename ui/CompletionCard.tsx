import { StyleSheet, View } from 'react-native';

import type { Language } from '../pathway/language';
import { ActionButton } from './ActionButton';
import type { HeadingRef } from './focusTarget';
import { mainHeadingProps } from './headingProps';
import { withSoftHyphens } from './softHyphens';
import { STRINGS } from './strings';
import { signBox } from './textUnits';
import { palette, radius, sizes, space, textStyles } from './theme';
import { ThemedText } from './ThemedText';

export type CompletionCardProps = {
  title: string;
  headingRef?: HeadingRef;
  onOpenReview: () => void;
  onRestart: () => void;
  language?: Language;
};

export function CompletionCard({ title, headingRef, onOpenReview, onRestart, language = 'en' }: CompletionCardProps) {
  const strings = STRINGS[language];
  const shownTitle = language === 'ru' ? withSoftHyphens(title) : title;
  return (
    <View style={styles.completeCard}>
      <View aria-hidden style={styles.tile}>
        <ThemedText textRole="BigIcon" style={textStyles.Inverse}>✓</ThemedText>
      </View>
      {/* Centred also when large text wraps it. */}
      <ThemedText textRole="Eyebrow" style={textStyles.Center}>{strings.endOfProcedure}</ThemedText>
      <ThemedText
        {...mainHeadingProps}
        ref={headingRef}
        accessibilityLabel={shownTitle === title ? undefined : title}
        textRole="BigHeader"
        style={[textStyles.Center, styles.title]}
      >
        {shownTitle}
      </ThemedText>
      <ThemedText textRole="Description">{strings.completionText}</ThemedText>
      <View style={styles.actions}>
        <ActionButton variant="primary" label={strings.reviewFollowedPath} onPress={onOpenReview} />
        <ActionButton variant="secondary" label={strings.restartProcedure} onPress={onRestart} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  completeCard: {
    alignItems: 'center',
    gap: space.inset,
    paddingHorizontal: space.card,
    paddingVertical: space.roomy,
    borderRadius: radius.card,
    backgroundColor: palette.white,
  },
  tile: {
    width: signBox(sizes.completionTile),
    height: signBox(sizes.completionTile),
    borderRadius: radius.bigTile,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal700,
  },
  actions: { alignSelf: 'stretch', gap: space.inline, marginTop: space.related },
  // A centred box is as wide as its longest word; capped, a word wider than the card breaks.
  title: { maxWidth: '100%' },
});
