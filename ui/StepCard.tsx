import { StyleSheet, View } from 'react-native';

import type { FlowNode, ImageHandle, InputOption, MediaItem } from '../content/types';
import { questionText } from '../pathway/flow';
import { linesIn, type Language } from '../pathway/language';
import type { HeadingRef } from './focusTarget';
import { mainHeadingProps } from './headingProps';
import { InstructionLines } from './InstructionLines';
import { opensWithHeading } from './lineRule';
import { MediaColumn } from './MediaColumn';
import { OptionRow } from './OptionRow';
import { withSoftHyphens } from './softHyphens';
import { STRINGS } from './strings';
import { borders, cardShadow, palette, radius, sharedStyles, space } from './theme';
import { useIosAnnouncement } from './useIosAnnouncement';
import { ThemedText } from './ThemedText';

const URGENT_ROLE = 'emergency_instruction';

export type StepCardProps = {
  node: FlowNode;
  selected: readonly string[];
  media: readonly MediaItem[];
  mediaSources: ReadonlyMap<string, ImageHandle>;
  wide: boolean;
  routeMessage: string;
  headingRef?: HeadingRef;
  onSelectOption: (option: InputOption) => void;
  language?: Language;
};

/** The step at the cursor: its question with answers, or its instruction lines, and its pictures. */
export function StepCard(props: StepCardProps) {
  const { node, selected, media, mediaSources, wide, routeMessage, headingRef, onSelectOption, language = 'en' } = props;
  const strings = STRINGS[language];
  const input = node.input ?? null;
  const urgent = node.role === URGENT_ROLE;
  const hasMedia = media.length > 0;
  // Two columns follow from the step having pictures, not from how many of them resolve.
  const twoColumns = wide && hasMedia;
  const question = input === null ? '' : questionText(node, language);
  const shownQuestion = language === 'ru' ? withSoftHyphens(question) : question;
  // A step without a heading line takes focus on its eyebrow instead.
  const eyebrowTakesFocus = input === null && !opensWithHeading(node.text, language);
  const eyebrow = input === null ? strings.followStep : strings.chooseAnswer;
  const spoken = (text: string) => (urgent ? `${strings.urgentPrefix}${text}` : undefined);
  useIosAnnouncement(routeMessage);
  return (
    <View
      testID="step-card"
      style={[styles.stepCard, twoColumns && styles.stepCardWide, urgent && styles.urgentCard]}
    >
      <View style={twoColumns && sharedStyles.fill}>
        {eyebrowTakesFocus ? (
          <ThemedText
            {...mainHeadingProps}
            ref={headingRef}
            accessibilityLabel={spoken(eyebrow)}
            textRole="Eyebrow"
            style={styles.eyebrow}
          >
            {eyebrow}
          </ThemedText>
        ) : (
          <ThemedText textRole="Eyebrow" style={styles.eyebrow}>{eyebrow}</ThemedText>
        )}
        {input === null ? (
          <InstructionLines
            nodeId={node.id}
            text={node.text}
            headingRef={eyebrowTakesFocus ? undefined : headingRef}
            headingLabel={spoken(linesIn(language, node.text)[0] ?? '')}
            language={language}
          />
        ) : (
          <>
            <ThemedText
              {...mainHeadingProps}
              ref={headingRef}
              // Whole words for screen readers where the shown text holds break points.
              accessibilityLabel={spoken(question) ?? (shownQuestion === question ? undefined : question)}
              textRole="BigHeader"
              style={styles.question}
            >
              {shownQuestion}
            </ThemedText>
            <View style={styles.options}>
              {input.options.map((option) => (
                <OptionRow
                  key={option.id}
                  option={option}
                  selected={selected.includes(option.id)}
                  onSelect={onSelectOption}
                  language={language}
                />
              ))}
            </View>
          </>
        )}
        {/* Stays mounted, empty, so that assistive technology hears the notice when it appears. */}
        <View accessibilityLiveRegion="polite">
          {routeMessage !== '' && (
            <View style={styles.notice}>
              <ThemedText textRole="Caption" style={styles.noticeText}>{routeMessage}</ThemedText>
            </View>
          )}
        </View>
      </View>
      {hasMedia && (
        <MediaColumn
          media={media}
          mediaSources={mediaSources}
          style={twoColumns && sharedStyles.fill}
          language={language}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stepCard: {
    gap: space.section,
    padding: space.card,
    borderRadius: radius.card,
    backgroundColor: palette.white,
    ...cardShadow,
  },
  stepCardWide: { flexDirection: 'row', alignItems: 'flex-start', gap: space.group },
  urgentCard: { borderTopWidth: borders.urgent, borderTopColor: palette.coral500 },
  eyebrow: { marginBottom: space.list },
  question: { marginBottom: space.section },
  options: { gap: space.inline },
  notice: {
    marginTop: space.side,
    paddingHorizontal: space.inset,
    paddingVertical: space.inline,
    borderRadius: radius.notice,
    backgroundColor: palette.amber50,
  },
  noticeText: { color: palette.amber800 },
});
