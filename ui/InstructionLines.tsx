import { StyleSheet, Text } from 'react-native';

import { englishLines } from '../pathway/bilingual';
import { headingProps } from './headingProps';
import { lineLayout } from './lineRule';
import { textStyles } from './theme';

export type InstructionLinesProps = {
  nodeId: string;
  text: string;
};

/** The English lines of an instruction step, each set by the line rule. */
export function InstructionLines({ nodeId, text }: InstructionLinesProps) {
  return englishLines(text).map((line, index) => {
    const { role, listItem } = lineLayout(line, index);
    return (
      <Text
        key={`${nodeId}:line:${index}`}
        {...(role === 'BigHeader' ? headingProps : undefined)}
        style={[textStyles[role], textStyles.Dark, styles.line, listItem && styles.bulletIndent]}
      >
        {line}
      </Text>
    );
  });
}

const styles = StyleSheet.create({
  line: { marginBottom: 16 },
  bulletIndent: { marginLeft: 16 },
});
