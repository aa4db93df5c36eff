import type { PressableProps } from 'react-native';

// On the web the chosen state becomes ARIA that a button may carry: a pressed toggle for an
// answer or an age card, and aria-current for the review row of the current step.

type StateProps = Pick<PressableProps, 'accessibilityState'>;

export function chosenProps(chosen: boolean): StateProps {
  return { accessibilityState: { selected: chosen }, 'aria-pressed': chosen } as StateProps;
}

export function currentStepProps(current: boolean): StateProps {
  return { accessibilityState: { selected: current }, 'aria-current': current ? 'step' : undefined } as StateProps;
}
