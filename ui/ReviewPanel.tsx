import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Flow, FlowNode, ImageHandle } from '../content/types';
import { clockTime } from '../pathway/aids';
import { textIn } from '../pathway/language';
import type { HistoryEntry, StepTimer } from '../state/PathwayManager';
import { AID_STRINGS } from './aidStrings';
import type { Language } from '../pathway/language';
import { ActionButton } from './ActionButton';
import { headingProps } from './headingProps';
import { HistoryRow } from './HistoryRow';
import { keepsWords, signBox } from './textUnits';
import { borders, palette, radius, sharedStyles, sizes, space, textStyles, widths } from './theme';
import { UnassignedMedia } from './UnassignedMedia';
import { withSoftHyphens } from './softHyphens';
import { STRINGS } from './strings';
import { ThemedText } from './ThemedText';

export type ReviewPanelProps = {
  reviewOpen: boolean;
  history: readonly HistoryEntry[];
  nodes: ReadonlyMap<string, FlowNode>;
  cursor: number;
  complete: boolean;
  flow: Flow;
  mediaSources: ReadonlyMap<string, ImageHandle>;
  /** Appear and go without sliding. */
  reduceMotion?: boolean;
  /** Header and footer scroll with the list: the window is too short to keep them fixed. */
  scrollsAsOne?: boolean;
  onCloseReview: () => void;
  onSelectHistoryStep: (index: number) => void;
  /** The sheet is up, and (later) has gone: the procedure's focus waits for the latter. */
  onShown?: () => void;
  onDismissed?: () => void;
  language?: Language;
  /** Node id → when its step was first reached: shown on each row for the crew. */
  reachedAt?: ReadonlyMap<string, number>;
  /** The timers of this walk, listed with the time each started. */
  timers?: readonly StepTimer[];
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
  reduceMotion = false,
  scrollsAsOne = false,
  onCloseReview,
  onSelectHistoryStep,
  onShown,
  onDismissed,
  language = 'en',
  reachedAt,
  timers = [],
}: ReviewPanelProps) {
  const strings = STRINGS[language];
  const title = language === 'ru' ? withSoftHyphens(strings.reviewTitle) : strings.reviewTitle;
  const unassigned = flow.unassigned_media ?? [];
  const header = (
    <View style={styles.modalHeader}>
      <View style={[sharedStyles.fill, keepsWords]}>
        <ThemedText textRole="Eyebrow">{strings.reviewEyebrow}</ThemedText>
        <ThemedText
          {...headingProps}
          accessibilityLabel={title === strings.reviewTitle ? undefined : strings.reviewTitle}
          textRole="MediumHeader"
        >
          {title}
        </ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.closeReview}
        onPress={onCloseReview}
        style={styles.close}
      >
        <ThemedText textRole="Icon" style={textStyles.Dark}>×</ThemedText>
      </Pressable>
    </View>
  );
  const list = (
    <View style={styles.historyList}>
      {history.map((entry, index) => {
        const node = nodes.get(entry.nodeId);
        if (node === undefined) return null;
        const row = (
          <HistoryRow
            key={entry.id}
            entry={entry}
            node={node}
            index={index}
            highlighted={index === cursor && !complete}
            onSelect={onSelectHistoryStep}
            language={language}
          />
        );
        const reached = reachedAt?.get(entry.nodeId);
        if (reached === undefined) return row;
        // Beside the row's button, not in it: the row's name stays the step and its answers.
        return (
          <View key={entry.id} style={styles.timedRow}>
            {row}
            <ThemedText textRole="SmallLabel" style={styles.reached}>{AID_STRINGS[language].reachedAt(clockTime(reached))}</ThemedText>
          </View>
        );
      })}
      {timers.length > 0 && (
        <View style={styles.timers}>
          <ThemedText textRole="Eyebrow">{AID_STRINGS[language].reviewTimers}</ThemedText>
          {timers.map((timer) => (
            <ThemedText key={timer.id} textRole="Label">
              {AID_STRINGS[language].timerStarted(textIn(language, timer.name), clockTime(timer.startedAt))}
            </ThemedText>
          ))}
        </View>
      )}
      {unassigned.length > 0 && <UnassignedMedia items={unassigned} mediaSources={mediaSources} language={language} />}
    </View>
  );
  const footer = (
    <View style={styles.modalFooter}>
      <ActionButton variant="secondary" label={strings.closeReview} onPress={onCloseReview} />
    </View>
  );
  return (
    <Modal
      visible={reviewOpen}
      presentationStyle="pageSheet"
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={onCloseReview}
      onShow={onShown}
      onDismiss={onDismissed}
      accessibilityLabel={strings.reviewTitle}
    >
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.sheet}>
        {scrollsAsOne ? (
          // Fixed parts would squeeze the list to nothing: every row stays reachable this way.
          <ScrollView testID="review-scroll" style={sharedStyles.fill}>
            {header}
            {list}
            {footer}
          </ScrollView>
        ) : (
          <>
            {header}
            <ScrollView testID="review-scroll" style={sharedStyles.fill}>
              {list}
            </ScrollView>
            {footer}
          </>
        )}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.mint50 },
  // On a wide window the sheet's content keeps the width of the screens beneath it.
  modalHeader: {
    width: '100%',
    maxWidth: widths.content,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.paragraph,
    paddingHorizontal: space.section,
    paddingTop: space.section,
    paddingBottom: space.inset,
  },
  close: {
    marginLeft: 'auto',
    width: signBox(sizes.closeDisc),
    height: signBox(sizes.closeDisc),
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.mint200,
  },
  historyList: { width: '100%', maxWidth: widths.content, alignSelf: 'center', gap: space.list, paddingHorizontal: space.section, paddingBottom: space.block },
  timers: { gap: space.caption, marginTop: space.related },
  timedRow: { gap: space.joined },
  reached: { paddingHorizontal: space.inset },
  modalFooter: {
    width: '100%',
    maxWidth: widths.content,
    alignSelf: 'center',
    flexDirection: 'row',
    paddingHorizontal: space.section,
    paddingVertical: space.inset,
    borderTopWidth: borders.hairline,
    borderTopColor: palette.mint300,
  },
});
