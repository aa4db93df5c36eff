import type { PressableProps } from 'react-native';

// How a control's chosen state reaches assistive technology. Native platforms read
// accessibilityState; the web build has its own variant, since react-native-web drops it.

type StateProps = Pick<PressableProps, 'accessibilityState'>;

/** A ticked answer or the active age card. */
export function chosenProps(chosen: boolean): StateProps {
  return { accessibilityState: { selected: chosen } };
}

/** The review row of the step the walk is on. */
export function currentStepProps(current: boolean): StateProps {
  return { accessibilityState: { selected: current } };
}
