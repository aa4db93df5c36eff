import { StyleSheet, Text, View } from 'react-native';

import type { FlowNode, ImageHandle, InputOption, MediaItem } from '../content/types';
import { questionText } from '../pathway/flow';
import { headingProps } from './headingProps';
import { InstructionLines } from './InstructionLines';
import { MediaColumn } from './MediaColumn';
import { OptionRow } from './OptionRow';
import { palette, sharedStyles, textStyles } from './theme';
import { useIosAnnouncement } from './useIosAnnouncement';

export const URGENT_ROLE = 'emergency_instruction';

export type StepCardProps = {
  node: FlowNode;
  selected: readonly string[];
  media: readonly MediaItem[];
  mediaSources: ReadonlyMap<string, ImageHandle>;
  wide: boolean;
  routeMessage: string;
  onSelectOption: (option: InputOption) => void;
};

/** The step at the cursor: its question with answers, or its instruction lines, and its pictures. */
export function StepCard({ node, selected, media, mediaSources, wide, routeMessage, onSelectOption }: StepCardProps) {
  const input = node.input ?? null;
  const hasMedia = media.length > 0;
  // Two columns follow from the step having pictures, not from how many of them resolve.
  const twoColumns = wide && hasMedia;
  const question = input === null ? '' : questionText(node);
  useIosAnnouncement(routeMessage);
  return (
    <View
      testID="step-card"
      style={[styles.stepCard, twoColumns && styles.stepCardWide, node.role === URGENT_ROLE && styles.urgentCard]}
    >
      <View style={twoColumns && sharedStyles.fill}>
        <Text style={[textStyles.Eyebrow, styles.eyebrow]}>
          {input === null ? 'Follow this step' : 'Choose an answer'}
        </Text>
        {input === null ? (
          <InstructionLines nodeId={node.id} text={node.text} />
        ) : (
          <>
            <Text {...headingProps} style={[textStyles.BigHeader, styles.question]}>
              {question}
            </Text>
            <View style={styles.options}>
              {input.options.map((option) => (
                <OptionRow
                  key={option.id}
                  option={option}
                  selected={selected.includes(option.id)}
                  onSelect={onSelectOption}
                />
              ))}
            </View>
          </>
        )}
        {/* Stays mounted, empty, so that assistive technology hears the notice when it appears. */}
        <View accessibilityLiveRegion="polite">
          {routeMessage !== '' && (
            <View style={styles.notice}>
              <Text style={[textStyles.Caption, styles.noticeText]}>{routeMessage}</Text>
            </View>
          )}
        </View>
      </View>
      {hasMedia && (
        <MediaColumn media={media} mediaSources={mediaSources} style={twoColumns && sharedStyles.fill} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stepCard: {
    gap: 20,
    padding: 22,
    borderRadius: 22,
    backgroundColor: palette.white,
    shadowColor: palette.teal900,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.08,
    shadowRadius: 24,
    elevation: 3,
  },
  stepCardWide: { flexDirection: 'row', alignItems: 'flex-start', gap: 28 },
  urgentCard: { borderTopWidth: 7, borderTopColor: palette.coral500 },
  eyebrow: { marginBottom: 10 },
  question: { marginBottom: 20 },
  options: { gap: 12 },
  notice: {
    marginTop: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: palette.amber50,
  },
  noticeText: { color: palette.amber800 },
});
