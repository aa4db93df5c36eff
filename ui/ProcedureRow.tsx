import { Pressable, StyleSheet } from 'react-native';

import type { CatalogEntry } from '../content/types';
import { english } from '../pathway/bilingual';
import { controlStyle, palette, radius, sharedStyles, sizes, space, textStyles } from './theme';
import { ThemedText } from './ThemedText';

export type ProcedureRowProps = {
  entry: CatalogEntry;
  onBegin: (entry: CatalogEntry) => void;
  /** The name shown, when not the English label (the Russian one). */
  label?: string;
};

export function ProcedureRow({ entry, onBegin, label }: ProcedureRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onBegin(entry)}
      style={({ pressed }) => controlStyle([styles.row], { pressed })}
    >
      <ThemedText textRole="Label" style={[sharedStyles.fill, styles.label]}>{label ?? english(entry.label)}</ThemedText>
      {/* The arrow only decorates; the row is announced by its label. */}
      <ThemedText aria-hidden textRole="SmallIcon" style={textStyles.Bright}>
        →
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Free to be narrower than its longest word, which then breaks (large text, long Russian
  // words) instead of pushing the arrow out of the row.
  label: { minWidth: 0 },
  row: {
    minHeight: sizes.tallRow,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.inline,
    paddingHorizontal: space.side,
    paddingVertical: space.inset,
    borderRadius: radius.row,
    backgroundColor: palette.white,
  },
});
