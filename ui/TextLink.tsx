import { Pressable, StyleSheet } from 'react-native';

import { sizes, textStyles } from './theme';
import { ThemedText } from './ThemedText';

export type TextLinkProps = {
  label: string;
  onPress: () => void;
};

/** A frameless text control of the top bar; it gives no pressed feedback. */
export function TextLink({ label, onPress }: TextLinkProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <ThemedText textRole="Label" style={textStyles.Accent}>{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Tall enough to be an easy touch target although it draws no frame.
  link: { minHeight: sizes.touchTarget, justifyContent: 'center' },
});
