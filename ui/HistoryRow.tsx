import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FlowNode } from '../content/types';
import { answerLine, questionText } from '../pathway/flow';
import type { Language } from '../pathway/language';
import type { HistoryEntry } from '../state/PathwayManager';
import { keepsColours } from './forcedColours';
import { signBox } from './textUnits';
import { palette, sharedStyles, textStyles } from './theme';
import { currentStepProps } from './stateProps';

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
        <Text style={[textStyles.SmallLabel, textStyles.Inverse]}>{String(index + 1)}</Text>
      </View>
      <View style={sharedStyles.fill}>
        <Text style={textStyles.Label}>{questionText(node, language)}</Text>
        {answers !== '' && <Text style={textStyles.Caption}>{answers}</Text>}
      </View>
      <Text aria-hidden style={textStyles.SmallIcon}>
        ↩
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.mint300,
    backgroundColor: palette.white,
  },
  historyCurrent: {
    borderColor: palette.teal700,
    backgroundColor: palette.mint100,
  },
  number: {
    width: signBox(28),
    height: signBox(28),
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal700,
  },
});
