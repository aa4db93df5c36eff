import type { Ref } from 'react';
// The one place in ui/ that draws a raw Text; lint keeps every other text on this component.
import { Text, type TextProps } from 'react-native';

import { textStyles, type TextRole } from './theme';

export type ThemedTextProps = TextProps & {
  /** The role the text starts from; `style` adds modifiers and the place's own spacing after it. */
  textRole: TextRole;
  /** Reaches the drawn text, as a heading that takes focus needs. */
  ref?: Ref<Text>;
};

/**
 * A text of the screens. Sizes come from the role (in rem on the web, so the browser's text size
 * applies) and the platform's font scaling is left on; every other prop, the accessibility ones
 * included, goes to the text unchanged.
 */
export function ThemedText({ textRole, style, ...props }: ThemedTextProps) {
  return <Text {...props} style={[textStyles[textRole], style]} />;
}
