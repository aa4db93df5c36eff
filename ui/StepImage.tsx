import { Image, StyleSheet } from 'react-native';

import type { ImageHandle } from '../content/types';
import { palette, radius, sizes } from './theme';

export type StepImageProps = {
  source: ImageHandle;
};

/**
 * One picture in its fixed box, scaled to fit without cropping. Pictures carry no label of
 * their own: the step's text says what they show, so they stay out of the accessibility tree.
 */
export function StepImage({ source }: StepImageProps) {
  return (
    <Image
      testID="step-image"
      source={source}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({
  image: {
    width: '100%',
    height: sizes.image,
    backgroundColor: palette.mint50,
    borderRadius: radius.image,
  },
});
