/*
 * Checks the contract of ThemedText on the rendered text: the role gives the base style, the
 * caller's style wins over it, and other props and the ref arrive unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { headingProps } from './headingProps';
import { ThemedText } from './ThemedText';
import { fontStyles, palette, textStyles, type TextRole } from './theme';

/**
 * Flattening merges the nested style arrays as React Native does, with later entries winning.
 */
const shownStyle = (text: string) => StyleSheet.flatten<TextStyle>(screen.getByText(text).props.style);

describe('ThemedText', () => {
  // Cases come from the keys of `fontStyles`, so a newly added role is tested without a change
  // here.
  it.each(Object.keys(fontStyles) as TextRole[])('draws %s in the role of that name', (role) => {
    render(<ThemedText textRole={role}>Words</ThemedText>);
    expect(shownStyle('Words')).toEqual(StyleSheet.flatten(textStyles[role]));
  });

  it('lets modifiers and the place’s own spacing win over the role, in their order', () => {
    render(
      <ThemedText textRole="Description" style={[textStyles.Dark, { marginBottom: 4 }, false, textStyles.Inverse]}>
        Words
      </ThemedText>,
    );
    // Dark and Inverse both set a colour; Inverse comes last, so white wins, and the `false` entry
    // is skipped.
    expect(shownStyle('Words')).toMatchObject({ ...StyleSheet.flatten(fontStyles.Description), color: palette.white, marginBottom: 4 });
  });

  it('passes accessibility and other props through, and leaves font scaling on', () => {
    render(
      <ThemedText textRole="BigHeader" {...headingProps} accessibilityLabel="Spoken" numberOfLines={2}>
        Shown
      </ThemedText>,
    );
    const text = screen.getByRole('header', { name: 'Spoken' });
    expect(text.props.numberOfLines).toBe(2);
    // Leaving the prop unset passes too, since React Native scales fonts by default.
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier).toBeUndefined();
  });

  it('hands its ref to the drawn text, as a heading that takes focus needs', () => {
    const ref = jest.fn();
    render(
      <ThemedText textRole="Label" ref={ref}>
        Focus me
      </ThemedText>,
    );
    expect(ref).toHaveBeenCalledTimes(1);
    expect(ref.mock.calls[0]?.[0]).toBeTruthy();
  });
});
