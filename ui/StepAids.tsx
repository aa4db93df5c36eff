/*
 * Draws a procedure's aids in two pieces: a strip of timers, and the controls for calling, the
 * beat and reading aloud, with the warning about dropped steps. Both are stateless: times, beat
 * and counts arrive as props, and presses leave through callbacks. Nothing here ticks, so a
 * countdown or the pulse moves only when the parent passes a new `now` or `beat`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { StepAid } from '../content/aids';
import { timeLeft } from '../pathway/aids';
import { textIn, type Language } from '../pathway/language';
import { EMERGENCY_URL } from '../state/aidEffects';
import type { Beat, StepTimer } from '../state/PathwayManager';
import { AID_STRINGS } from './aidStrings';
import { keepsColours } from './forcedColours';
import { borders, controlStyle, palette, radius, sharedStyles, sizes, space, textStyles, widths } from './theme';
import { ThemedText } from './ThemedText';

/**
 * `now` must come from the same clock and unit as each timer's `endsAt`, because the strip
 * subtracts one from the other.
 */
export type TimerStripProps = { timers: readonly StepTimer[]; now: number; language: Language };

/** The running timers in one slim row above the step: name and time left, or "Now" once ended. */
export function TimerStrip({ timers, now, language }: TimerStripProps) {
  // Drawing nothing also avoids the strip's bottom margin when there are no timers.
  if (timers.length === 0) return null;
  const strings = AID_STRINGS[language];
  return (
    <View accessibilityLabel={strings.timers} style={styles.strip}>
      {timers.map((timer) => {
        const name = textIn(language, timer.name);
        // The `ended` flag decides, not the clock. A timer ending at 22:47:00 shows 4:30 when
        // `now` is 22:42:30, and switches to the ended wording only once its flag is set.
        const left = timer.ended ? strings.timerEnded : timeLeft(timer.endsAt - now);
        // Label, chip colour and time colour follow the same flag, so they change together. The id
        // is both React key and test id and must be unique in the list.
        return (
          <View
            key={timer.id}
            testID={`timer-${timer.id}`}
            accessibilityLabel={timer.ended ? `${name}: ${left}` : strings.timeLeft(name, left)}
            style={[styles.timer, timer.ended && styles.timerEnded, keepsColours]}
          >
            <ThemedText textRole="SmallLabel" style={[textStyles.Dark, sharedStyles.fill]} numberOfLines={2}>
              {name}
            </ThemedText>
            <ThemedText textRole="Label" style={[timer.ended ? textStyles.Inverse : textStyles.Accent, styles.time]}>{left}</ThemedText>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Everything the controls show is decided by these values; the component keeps no state of its
 * own.
 */
export type StepAidControlsProps = {
  aids: readonly StepAid[];
  /**
   * Null means no beat is running. While one runs, its `count` drives the pulse.
   */
  beat: Beat | null;
  /**
   * How many later steps the changed answer would remove; at 0 the warning is not drawn.
   */
  dropCount: number;
  language: Language;
  onCall: () => void;
  onStartBeat: () => void;
  /**
   * Reachable only while `beat` is set, since one button serves for both starting and stopping.
   */
  onStopBeat: () => void;
  onReadAloud: () => void;
};

/**
 * Under the step: the call button, the beat, read aloud and the drop warning. The call is a
 * tel: link on the web (the browser dials) and a button that asks the manager on a phone.
 */
export function StepAidControls({ aids, beat, dropCount, language, onCall, onStartBeat, onStopBeat, onReadAloud }: StepAidControlsProps) {
  const strings = AID_STRINGS[language];
  // Several call aids on one step still give a single call button.
  const hasCall = aids.some((aid) => aid.kind === 'call');
  // The beat's control stays while it runs, so it can be stopped from any step.
  const showsBeat = beat !== null || aids.some((aid) => aid.kind === 'cpr');
  // Read aloud is offered on every step; the other parts depend on their conditions. `href` and
  // `dataSet` are spread through an `object` cast because React Native's prop types do not list
  // them. The pulse alternates with the parity of the count: 0 is large and coral, 1 small and
  // mint, 2 large again. It is hidden from assistive technology, which would otherwise meet an
  // element that changes on each beat and says nothing.
  return (
    <View style={styles.controls}>
      {dropCount > 0 && (
        <View style={[styles.warning, keepsColours]}>
          <ThemedText textRole="Label" style={styles.warningText}>{strings.dropWarning(dropCount)}</ThemedText>
        </View>
      )}
      {hasCall && (
        <Pressable
          accessibilityRole="link"
          accessibilityHint={strings.callHint}
          testID="call-112"
          {...({ href: EMERGENCY_URL } as object)}
          onPress={onCall}
          style={({ pressed }) => controlStyle([sharedStyles.button, styles.call, keepsColours], { pressed, disabled: false })}
        >
          <ThemedText textRole="SmallHeader" style={[textStyles.Inverse, textStyles.Center]}>{strings.call}</ThemedText>
        </Pressable>
      )}
      {showsBeat && (
        <View style={styles.beatRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ checked: beat !== null }}
            onPress={beat === null ? onStartBeat : onStopBeat}
            style={({ pressed }) =>
              controlStyle([sharedStyles.button, beat === null ? sharedStyles.primaryButton : sharedStyles.secondaryButton, sharedStyles.fill], {
                pressed,
                disabled: false,
              })
            }
          >
            <ThemedText textRole="Label" style={[beat === null && textStyles.Inverse, textStyles.Center]}>
              {beat === null ? strings.startBeat : strings.stopBeat}
            </ThemedText>
          </Pressable>
          {beat !== null && (
            <View
              testID="beat-pulse"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              {...({ dataSet: { beat: String(beat.count) } } as object)}
              style={[styles.pulse, beat.count % 2 === 0 ? styles.pulseOn : styles.pulseOff, keepsColours]}
            />
          )}
        </View>
      )}
      {beat !== null && <ThemedText textRole="Caption">{strings.beatRate}</ThemedText>}
      <Pressable
        accessibilityRole="button"
        onPress={onReadAloud}
        style={({ pressed }) => controlStyle([sharedStyles.button, sharedStyles.secondaryButton, styles.speak], { pressed, disabled: false })}
      >
        <ThemedText textRole="Label" style={textStyles.Center}>{strings.readAloud}</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * Half the pulse's size as radius makes it a circle, and shrinking it by a transform leaves its
 * layout box alone, so the button beside it does not shift with the beat. Tabular figures keep the
 * time from changing width as its digits change. Timer chips grow from a common base width and
 * wrap when the row is full.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: space.related, marginBottom: space.inline },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.related,
    flexGrow: 1,
    flexBasis: widths.timerChip,
    minHeight: sizes.timerChip,
    paddingHorizontal: space.inline,
    paddingVertical: space.caption,
    borderRadius: radius.notice,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.white,
  },
  timerEnded: { backgroundColor: palette.teal700, borderColor: palette.teal700 },
  time: { fontVariant: ['tabular-nums'] },
  controls: { gap: space.list, marginTop: space.inline },
  warning: { borderRadius: radius.notice, padding: space.inline, backgroundColor: palette.amber50, borderWidth: borders.hairline, borderColor: palette.amber800 },
  warningText: { color: palette.amber800 },
  call: { backgroundColor: palette.coral500, borderColor: palette.coral500, minHeight: sizes.callButton },
  beatRow: { flexDirection: 'row', alignItems: 'center', gap: space.inline },
  pulse: { width: sizes.beatPulse, height: sizes.beatPulse, borderRadius: sizes.beatPulse / 2 },
  pulseOn: { backgroundColor: palette.coral500, transform: [{ scale: 1 }] },
  pulseOff: { backgroundColor: palette.mint200, transform: [{ scale: 0.7 }] },
  speak: { alignSelf: 'flex-start', paddingHorizontal: space.side },
});
