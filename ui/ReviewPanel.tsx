import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Flow, FlowNode, ImageHandle } from '../content/types';
import type { HistoryEntry } from '../state/PathwayManager';
import { ActionButton } from './ActionButton';
import { headingProps } from './headingProps';
import { HistoryRow } from './HistoryRow';
import { palette, sharedStyles, textStyles } from './theme';
import { UnassignedMedia } from './UnassignedMedia';

export type ReviewPanelProps = {
  reviewOpen: boolean;
  history: readonly HistoryEntry[];
  nodes: ReadonlyMap<string, FlowNode>;
  cursor: number;
  complete: boolean;
  flow: Flow;
  mediaSources: ReadonlyMap<string, ImageHandle>;
  onCloseReview: () => void;
  onSelectHistoryStep: (index: number) => void;
};

/**
 * The followed path as a sheet over the procedure: every entry, also those after the cursor,
 * numbered by position so that an entry whose step is missing leaves a gap in the numbers.
 */
export function ReviewPanel({
  reviewOpen,
  history,
  nodes,
  cursor,
  complete,
  flow,
  mediaSources,
  onCloseReview,
  onSelectHistoryStep,
}: ReviewPanelProps) {
  const unassigned = flow.unassigned_media ?? [];
  return (
    <Modal
      visible={reviewOpen}
      presentationStyle="pageSheet"
      animationType="slide"
      onRequestClose={onCloseReview}
      accessibilityLabel="Procedure review"
    >
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.sheet}>
        <View style={styles.modalHeader}>
          <View style={sharedStyles.fill}>
            <Text style={textStyles.Eyebrow}>Your followed path</Text>
            <Text {...headingProps} style={textStyles.MediumHeader}>
              Procedure review
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close review"
            onPress={onCloseReview}
            style={styles.close}
          >
            <Text style={[textStyles.Icon, textStyles.Dark]}>×</Text>
          </Pressable>
        </View>
        <ScrollView style={sharedStyles.fill} contentContainerStyle={styles.historyList}>
          {history.map((entry, index) => {
            const node = nodes.get(entry.nodeId);
            if (node === undefined) return null;
            return (
              <HistoryRow
                key={entry.id}
                entry={entry}
                node={node}
                index={index}
                highlighted={index === cursor && !complete}
                onSelect={onSelectHistoryStep}
              />
            );
          })}
          {unassigned.length > 0 && <UnassignedMedia items={unassigned} mediaSources={mediaSources} />}
        </ScrollView>
        <View style={styles.modalFooter}>
          <ActionButton variant="secondary" label="Close review" onPress={onCloseReview} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.mint50 },
  // On a wide window the sheet's content keeps the width of the screens beneath it.
  modalHeader: {
    width: '100%',
    maxWidth: 920,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 14,
  },
  close: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.mint200,
  },
  historyList: { width: '100%', maxWidth: 920, alignSelf: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 24 },
  modalFooter: {
    width: '100%',
    maxWidth: 920,
    alignSelf: 'center',
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: palette.mint300,
  },
});
