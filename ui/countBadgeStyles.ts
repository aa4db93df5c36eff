import { StyleSheet } from 'react-native';

import { palette, radius, space, widths } from './theme';

export type CountBadgeProps = { count: number; spoken: string };

export const badgeStyles = StyleSheet.create({
  badge: {
    minWidth: widths.countBadge,
    alignItems: 'center',
    paddingHorizontal: space.list,
    paddingVertical: space.switchInset,
    borderRadius: radius.round,
    backgroundColor: palette.mint200,
  },
  // Read by assistive technology, drawn as nothing.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
