import { Pressable, StyleSheet, Text } from 'react-native';

import { textStyles } from './theme';

export type TextLinkProps = {
  label: string;
  onPress: () => void;
};

/** A frameless text control of the top bar; it gives no pressed feedback. */
export function TextLink({ label, onPress }: TextLinkProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={[textStyles.Label, textStyles.Accent]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Tall enough to be an easy touch target although it draws no frame.
  link: { minHeight: 44, justifyContent: 'center' },
});
