import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { controlStyle, sharedStyles, textStyles } from './theme';
import { ThemedText } from './ThemedText';

export type ActionButtonProps = {
  label: string;
  variant: 'primary' | 'secondary';
  onPress: () => void;
  disabled?: boolean;
  /** The place's own sizing, before the state styles. */
  style?: StyleProp<ViewStyle>;
};

/** A filled button: `primaryButton` with a white label, or `secondaryButton` with a dark one. */
export function ActionButton({ label, variant, onPress, disabled = false, style }: ActionButtonProps) {
  const surface = variant === 'primary' ? sharedStyles.primaryButton : sharedStyles.secondaryButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => controlStyle([sharedStyles.button, surface, style], { pressed, disabled })}
    >
      {/* Centred also when a large text size wraps the label. */}
      <ThemedText textRole="Label" style={[variant === 'primary' && textStyles.Inverse, textStyles.Center]}>
        {label}
      </ThemedText>
    </Pressable>
  );
}
