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
