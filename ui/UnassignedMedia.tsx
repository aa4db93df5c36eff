import { StyleSheet, View } from 'react-native';

import type { ImageHandle, MediaItem } from '../content/types';
import { sectionHeadingProps } from './headingProps';
import { distinctKeys } from './listKeys';
import type { Language } from '../pathway/language';
import { StepImage } from './StepImage';
import { STRINGS } from './strings';
import { ThemedText } from './ThemedText';
import { space } from './theme';

export type UnassignedMediaProps = {
  items: readonly MediaItem[];
  mediaSources: ReadonlyMap<string, ImageHandle>;
  language?: Language;
};

/** The procedure's pictures whose step is unsettled, each with its shape number. */
export function UnassignedMedia({ items, mediaSources, language = 'en' }: UnassignedMediaProps) {
  const strings = STRINGS[language];
  const keys = distinctKeys(items.map((item, index) => item.placement_id ?? item.url ?? String(index)));
  return (
    <View style={styles.section}>
      <ThemedText {...sectionHeadingProps} textRole="SmallHeader">
        {strings.awaitingPlacement}
      </ThemedText>
      <ThemedText textRole="Caption">{strings.awaitingPlacementText}</ThemedText>
      {items.map((item, index) => {
        const source = item.url === undefined ? undefined : mediaSources.get(item.url);
        if (source === undefined) return null;
        return (
          <View key={keys[index]} style={styles.figure}>
            <StepImage source={source} />
            <ThemedText textRole="Caption">{strings.sourceImage(item.source_image_shape_id ?? '')}</ThemedText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.list, marginTop: space.inset },
  figure: { gap: space.caption, marginTop: space.caption },
});
