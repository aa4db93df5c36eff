import { Pressable, StyleSheet, View } from 'react-native';

import type { FlowNode } from '../content/types';
import { answerLine, questionText } from '../pathway/flow';
import type { Language } from '../pathway/language';
import type { HistoryEntry } from '../state/PathwayManager';
import { keepsColours } from './forcedColours';
import { signBox } from './textUnits';
import { borders, palette, radius, sharedStyles, sizes, space, textStyles } from './theme';
import { currentStepProps } from './stateProps';
import { ThemedText } from './ThemedText';

export type HistoryRowProps = {
  entry: HistoryEntry;
  node: FlowNode;
  index: number;
  highlighted: boolean;
  onSelect: (index: number) => void;
  language?: Language;
};

/** One step of the followed path; numbered by its place in the path, from 1. */
export function HistoryRow({ entry, node, index, highlighted, onSelect, language = 'en' }: HistoryRowProps) {
  const answers = answerLine(node, entry.selected, language);
  return (
    <Pressable
      accessibilityRole="button"
      {...currentStepProps(highlighted)}
      onPress={() => onSelect(index)}
      style={[styles.historyRow, highlighted && styles.historyCurrent, highlighted && keepsColours]}
    >
      <View style={styles.number}>
        <ThemedText textRole="SmallLabel" style={textStyles.Inverse}>{String(index + 1)}</ThemedText>
      </View>
      <View style={sharedStyles.fill}>
        <ThemedText textRole="Label">{questionText(node, language)}</ThemedText>
        {answers !== '' && <ThemedText textRole="Caption">{answers}</ThemedText>}
      </View>
      <ThemedText aria-hidden textRole="SmallIcon">
        ↩
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.inline,
    minHeight: sizes.row,
    paddingHorizontal: space.inset,
    paddingVertical: space.inline,
    borderRadius: radius.row,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.white,
  },
  historyCurrent: {
    borderColor: palette.teal700,
    backgroundColor: palette.mint100,
  },
  number: {
    width: signBox(sizes.stepNumber),
    height: signBox(sizes.stepNumber),
    borderRadius: radius.smallTile,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal700,
  },
});
