import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageHandle, MediaItem } from '../content/types';
import type { Language } from '../pathway/language';
import { placementInferred } from '../pathway/media';
import { StepImage } from './StepImage';
import { STRINGS } from './strings';
import { ThemedText } from './ThemedText';
import { space } from './theme';

export type MediaColumnProps = {
  media: readonly MediaItem[];
  mediaSources: ReadonlyMap<string, ImageHandle>;
  style?: StyleProp<ViewStyle>;
  language?: Language;
};

/**
 * The pictures of a step that the registry holds, in order. The caption follows the placement
 * of every item, shown or not, since it speaks for the step's drawing rather than the pictures.
 */
export function MediaColumn({ media, mediaSources, style, language = 'en' }: MediaColumnProps) {
  const inferred = placementInferred(media);
  return (
    <View testID="step-media" style={[styles.column, style]}>
      {media.map((item) => {
        const source = item.url === undefined ? undefined : mediaSources.get(item.url);
        if (source === undefined) return null;
        return <StepImage key={item.asset_id ?? item.url} source={source} />;
      })}
      {inferred && (
        <ThemedText textRole="Caption">{STRINGS[language].inferredPlacement}</ThemedText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.inline },
});
