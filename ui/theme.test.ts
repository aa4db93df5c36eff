import { StyleSheet, type TextStyle } from 'react-native';

import { controlStyle, fontStyles, type ControlState, palette, sharedStyles, textStyles, type FontRole } from './theme';

describe('textStyles', () => {
  it('gives every text role the type role of the same name', () => {
    for (const role of Object.keys(fontStyles) as FontRole[]) {
      expect(textStyles[role]).toMatchObject(fontStyles[role]);
    }
  });

  it.each([
    ['Description', 'Dark', palette.teal900],
    ['Label', 'Inverse', palette.white],
    ['Caption', 'Accent', palette.teal700],
    ['Label', 'Bright', palette.teal500],
  ] as const)('%s followed by %s takes the modifier colour', (role, modifier, colour) => {
    expect(StyleSheet.flatten([textStyles[role], textStyles[modifier]]).color).toBe(colour);
  });

  it('upper-cases only the eyebrow role', () => {
    const upperCased = (Object.keys(fontStyles) as FontRole[]).filter(
      (role) => StyleSheet.flatten<TextStyle>(textStyles[role]).textTransform === 'uppercase',
    );
    expect(upperCased).toEqual(['Eyebrow']);
  });
});

describe('controlStyle', () => {
  const base = [sharedStyles.button, sharedStyles.primaryButton];

  it.each<[ControlState, object | undefined]>([
    [{ pressed: false }, undefined],
    [{ pressed: true }, sharedStyles.pressed],
    [{ pressed: false, disabled: true }, sharedStyles.disabled],
    [{ pressed: true, disabled: true }, sharedStyles.disabled],
  ])('%j ends with the right state style', (state, last) => {
    const list = controlStyle(base, state);
    expect(list.slice(0, base.length)).toEqual(base);
    expect(list[base.length]).toBe(last);
    expect(list).not.toContain(state.disabled ? sharedStyles.pressed : sharedStyles.disabled);
  });

  it('lets the state style win over the base', () => {
    const faded = { opacity: 0.5 };
    expect(StyleSheet.flatten(controlStyle([faded], { pressed: true })).opacity).toBe(0.76);
    expect(StyleSheet.flatten(controlStyle([faded], { pressed: true, disabled: true })).opacity).toBe(0.38);
  });
});

// The token values the design fixes; a slip in any of them shows here.
describe('token tables', () => {
  it('has the thirteen palette colours in order', () => {
    expect(Object.entries(palette)).toEqual([
      ['white', '#ffffff'],
      ['mint50', '#f8fcfa'],
      ['mint100', '#ecf7f3'],
      ['mint200', '#d7ebe4'],
      ['mint300', '#c9e3da'],
      ['sage600', '#52736e'],
      ['teal500', '#14a97b'],
      ['teal700', '#0f7669'],
      ['teal900', '#073b36'],
      ['amber50', '#fff2e2'],
      ['amber800', '#8b4807'],
      ['coral500', '#e26a43'],
      ['black', '#000000'],
    ]);
  });

  it.each<[FontRole, number, string, number, number | undefined, string]>([
    ['BigHeader', 38, '800', 42, -0.8, 'teal900'],
    ['MediumHeader', 32, '800', 38, undefined, 'teal900'],
    ['SmallHeader', 20, '800', 28, undefined, 'teal900'],
    ['Description', 18, '400', 27, undefined, 'sage600'],
    ['Label', 16, '700', 22, undefined, 'teal900'],
    ['Caption', 13, '400', 19, undefined, 'sage600'],
    ['SmallLabel', 12, '800', 18, undefined, 'sage600'],
    ['Eyebrow', 12, '800', 18, 1.4, 'teal700'],
    ['SmallIcon', 20, '700', 24, undefined, 'teal700'],
    ['Icon', 28, '800', 32, undefined, 'teal700'],
    ['BigIcon', 34, '800', 38, undefined, 'teal700'],
  ])('%s is %d / %s / %d with spacing %s in %s', (role, fontSize, fontWeight, lineHeight, letterSpacing, colour) => {
    const style = StyleSheet.flatten<TextStyle>(textStyles[role]);
    expect(style).toMatchObject({ fontSize, fontWeight, lineHeight, color: palette[colour as keyof typeof palette] });
    expect(style.letterSpacing).toBe(letterSpacing);
    expect(style.fontFamily).toBeUndefined();
  });

  it.each([
    ['page', { width: '100%', maxWidth: 920, alignSelf: 'center', paddingHorizontal: 18, paddingTop: 24, paddingBottom: 56 }],
    ['button', { minHeight: 52, borderRadius: 15, paddingHorizontal: 18, paddingVertical: 14, borderWidth: 1 }],
    ['primaryButton', { backgroundColor: palette.teal700, borderColor: palette.teal700 }],
    ['secondaryButton', { backgroundColor: palette.white, borderColor: palette.mint300 }],
    ['pressed', { opacity: 0.76, transform: [{ scale: 0.99 }] }],
    ['disabled', { opacity: 0.38 }],
  ] as const)('shared style %s', (name, expected) => {
    expect(StyleSheet.flatten(sharedStyles[name])).toMatchObject(expected);
  });
});
