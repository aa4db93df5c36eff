import { StyleSheet, View } from 'react-native';

import { TextLink } from './TextLink';

export type TopBarProps = {
  onExit: () => void;
  onOpenReview: () => void;
  onRestart: () => void;
};

export function TopBar({ onExit, onOpenReview, onRestart }: TopBarProps) {
  return (
    <View style={styles.topBar}>
      <TextLink label="← All procedures" onPress={onExit} />
      <View style={styles.end}>
        <TextLink label="Review path" onPress={onOpenReview} />
        <TextLink label="Restart" onPress={onRestart} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 18,
  },
  end: { flexDirection: 'row', gap: 18 },
});
