import { StyleSheet } from 'react-native';

import { linesIn, type Language } from '../pathway/language';
import type { HeadingRef } from './focusTarget';
import { mainHeadingProps } from './headingProps';
import { lineLayout } from './lineRule';
import { withSoftHyphens } from './softHyphens';
import { space, textStyles } from './theme';
import { ThemedText } from './ThemedText';

export type InstructionLinesProps = {
  nodeId: string;
  text: string;
  /** Receives the heading line, when the first line is one. */
  headingRef?: HeadingRef;
  /** The heading's spoken name, when it differs from its text. */
  headingLabel?: string;
  language?: Language;
};

/** The lines of an instruction step in `language`, each set by the line rule. */
export function InstructionLines({ nodeId, text, headingRef, headingLabel, language = 'en' }: InstructionLinesProps) {
  return linesIn(language, text).map((line, index) => {
    const { role, listItem } = lineLayout(line, index);
    const heading = role === 'BigHeader';
    const shown = heading && language === 'ru' ? withSoftHyphens(line) : line;
    return (
      <ThemedText
        key={`${nodeId}:line:${index}`}
        {...(heading
          ? { ...mainHeadingProps, ref: headingRef, accessibilityLabel: headingLabel ?? (shown === line ? undefined : line) }
          : undefined)}
        textRole={role}
        style={[textStyles.Dark, styles.line, listItem && styles.bulletIndent]}
      >
        {shown}
      </ThemedText>
    );
  });
}

const styles = StyleSheet.create({
  line: { marginBottom: space.paragraph },
  bulletIndent: { marginLeft: space.paragraph },
});
