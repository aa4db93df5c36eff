import { StyleSheet, View } from 'react-native';

import type { Flow, FlowNode, ImageHandle, InputOption, MediaItem } from '../content/types';
import { english } from '../pathway/bilingual';
import type { Language } from '../pathway/language';
import type { StepAid } from '../content/aids';
import type { Beat, HistoryEntry, StepTimer } from '../state/PathwayManager';
import { CompletionCard } from './CompletionCard';
import { ControlBar } from './ControlBar';
import type { HeadingRef } from './focusTarget';
import { keepsColours } from './forcedColours';
import { ReviewPanel } from './ReviewPanel';
import { StepAidControls, TimerStrip } from './StepAids';
import { StepCard } from './StepCard';
import { messageIn, STRINGS } from './strings';
import { palette, radius, sharedStyles, sizes, space, textStyles } from './theme';
import { TopBar } from './TopBar';
import { ThemedText } from './ThemedText';

export type ProcedureScreenProps = {
  flow: Flow;
  current: FlowNode | null;
  selected: readonly string[];
  media: readonly MediaItem[];
  cursor: number;
  progress: number;
  complete: boolean;
  wide: boolean;
  routeMessage: string;
  history: readonly HistoryEntry[];
  nodes: ReadonlyMap<string, FlowNode>;
  reviewOpen: boolean;
  /** The shipped images by url. */
  mediaSources: ReadonlyMap<string, ImageHandle>;
  onExit: () => void;
  onOpenReview: () => void;
  onCloseReview: () => void;
  onRestart: () => void;
  onSelectOption: (option: InputOption) => void;
  onSelectHistoryStep: (index: number) => void;
  onBack: () => void;
  onContinue: () => void;
  /** Receives the step's heading (or the completion card's), which takes focus after a move. */
  headingRef?: HeadingRef;
  /** The platform asks for reduced motion: the review sheet appears without sliding. */
  reduceMotion?: boolean;
  /** The window is too short for the review sheet's fixed header and footer. */
  sheetScrollsAsOne?: boolean;
  onSheetShown?: () => void;
  onSheetDismissed?: () => void;
  /** The language of the screen's texts; content texts show their part in it. */
  language?: Language;
  /** The procedure's Russian label, shown as its title in Russian. */
  russianTitle?: string;
  /** Shows the language switch in the top bar. */
  onLanguageChange?: (language: Language) => void;
  /** The step aids: the current step's, the running timers and beat, and their controls. */
  aids?: StepAidProps;
};

export type StepAidProps = {
  stepAids: readonly StepAid[];
  timers: readonly StepTimer[];
  beat: Beat | null;
  /** The clock the timers' time left is counted from. */
  now: number;
  reachedAt: ReadonlyMap<string, number>;
  dropCount: number;
  onCall: () => void;
  onStartBeat: () => void;
  onStopBeat: () => void;
  onReadAloud: () => void;
};

export function ProcedureScreen(props: ProcedureScreenProps) {
  const { flow, current, cursor, progress, complete, language = 'en' } = props;
  const strings = STRINGS[language];
  const title = language === 'ru' && props.russianTitle ? props.russianTitle : english(flow.title);
  return (
    <View style={sharedStyles.page}>
      <TopBar
        onExit={props.onExit}
        onOpenReview={props.onOpenReview}
        onRestart={props.onRestart}
        language={language}
        onLanguageChange={props.onLanguageChange}
      />
      <ThemedText textRole="Caption" style={[textStyles.Right, styles.title]}>{title}</ThemedText>
      <View style={styles.progressLine}>
        <ThemedText textRole="SmallLabel">{complete ? strings.procedureComplete : strings.stepNumber(cursor + 1)}</ThemedText>
        <ThemedText textRole="SmallLabel">{`${progress}%`}</ThemedText>
      </View>
      <View style={[styles.progressTrack, keepsColours]}>
        <View
          testID="progress-fill"
          style={[styles.progressFill, keepsColours, { width: `${Math.min(100, Math.max(0, progress))}%` }]}
        />
      </View>
      {complete ? (
        <CompletionCard
          title={title}
          headingRef={props.headingRef}
          onOpenReview={props.onOpenReview}
          onRestart={props.onRestart}
          language={language}
        />
      ) : (
        current !== null && (
          <>
            {props.aids && <TimerStrip timers={props.aids.timers} now={props.aids.now} language={language} />}
            <StepCard
              node={current}
              selected={props.selected}
              media={props.media}
              mediaSources={props.mediaSources}
              wide={props.wide}
              routeMessage={messageIn(language, props.routeMessage)}
              headingRef={props.headingRef}
              onSelectOption={props.onSelectOption}
              language={language}
            />
            {props.aids && (
              <StepAidControls
                aids={props.aids.stepAids}
                beat={props.aids.beat}
                dropCount={props.aids.dropCount}
                language={language}
                onCall={props.aids.onCall}
                onStartBeat={props.aids.onStartBeat}
                onStopBeat={props.aids.onStopBeat}
                onReadAloud={props.aids.onReadAloud}
              />
            )}
            <ControlBar
              canGoBack={cursor > 0}
              canContinue={current.input == null || props.selected.length > 0}
              onBack={props.onBack}
              onContinue={props.onContinue}
              language={language}
            />
          </>
        )
      )}
      <ReviewPanel
        reviewOpen={props.reviewOpen}
        history={props.history}
        nodes={props.nodes}
        cursor={cursor}
        complete={complete}
        flow={flow}
        mediaSources={props.mediaSources}
        reduceMotion={props.reduceMotion}
        scrollsAsOne={props.sheetScrollsAsOne}
        onCloseReview={props.onCloseReview}
        onSelectHistoryStep={props.onSelectHistoryStep}
        onShown={props.onSheetShown}
        onDismissed={props.onSheetDismissed}
        language={language}
        reachedAt={props.aids?.reachedAt}
        timers={props.aids?.timers}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { minHeight: sizes.titleLine, marginTop: space.caption },
  progressLine: {
    flexDirection: 'row',
    // Apart also when large text fills the line.
    flexWrap: 'wrap',
    columnGap: space.inline,
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space.related,
  },
  progressTrack: {
    height: sizes.progressBar,
    borderRadius: radius.round,
    overflow: 'hidden',
    backgroundColor: palette.mint200,
    marginBottom: space.section,
  },
  progressFill: { height: sizes.progressBar, borderRadius: radius.round, backgroundColor: palette.teal500 },
});
