import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { textUnit as u } from './textUnits';

// The one light theme. Screens take every colour from `palette`, draw every text through
// ThemedText with a role of `textStyles`, and take their spacing, corners and sizes from the
// tables below; nothing here changes at run time.

export { palette };

/** Margins, paddings and gaps, each named for what it separates. */
export const space = {
  /** Between the parts of one item: an age card's label and range, a review row and its time. */
  joined: 2,
  /** Round and between the two buttons of the language switch. */
  switchInset: 3,
  /** Between the lines of the top bar once it wraps. */
  wrappedBar: 4,
  /** Small print and what it belongs to; the inner top and bottom of a timer chip. */
  caption: 6,
  /** Closely related: an eyebrow and its title, the progress line and its track, timer chips, actions under a text. */
  related: 8,
  /** Between the rows of a list and under a step's eyebrow; inside the search field and the count badge. */
  list: 10,
  /** Between neighbours in a row and between answers; the inner top and bottom of rows. */
  inline: 12,
  /** The inner top and bottom of buttons and rows, the inner sides of review rows and notices. */
  inset: 14,
  /** After an instruction line and a list item's indent; the inner sides of fields and options. */
  paragraph: 16,
  /** The sides of a page, of buttons and of procedure rows; between the top bar's links. */
  side: 18,
  /** Between the parts of a card and before the next group; the edges of the review sheet. */
  section: 20,
  /** Inside the step card and the completion card. */
  card: 22,
  /** The top of a page and after the catalog's introduction. */
  block: 24,
  /** Between the catalog's groups and between the step card's two columns. */
  group: 28,
  /** Above and below centred status texts and the completion card's content. */
  roomy: 32,
  /** After the last element of a page. */
  pageEnd: 56,
} as const;

/** Corner radii, by the surface they round. */
export const radius = {
  /** The step card and the completion card. */
  card: 22,
  /** The Back / Continue bar. */
  bar: 20,
  /** Rows and fields: age cards, the search field, answer options, procedure and history rows. */
  row: 16,
  button: 15,
  image: 14,
  /** The route notice, the drop warning and timer chips. */
  notice: 12,
  /** Fully round ends: the count badge, the language switch, the progress bar, the close disc. */
  round: 999,
  // Tiles that hold one sign, rounded in step with their size.
  bigTile: 20,
  tile: 12,
  smallTile: 8,
  checkbox: 7,
} as const;

/** Widths: the widest the content grows, and the narrowest a part may get before it wraps. */
export const widths = {
  /** Page content, and the review sheet's parts, on a wide window. */
  content: 920,
  /** An age card, in text units: at large text one card takes a row. */
  ageCard: 130,
  /** Back and Continue, in text units: at large text each takes a line. */
  barButton: 110,
  retryButton: 200,
  countBadge: 32,
  /** A timer chip's share of its row before the row wraps. */
  timerChip: 150,
} as const;

/** Heights of controls and surfaces, and the boxes of single signs. */
export const sizes = {
  /** The least height of anything tapped, framed or not. */
  touchTarget: 44,
  button: 52,
  callButton: 64,
  /** Age cards and procedure rows. */
  tallRow: 72,
  /** The search field and history rows. */
  row: 56,
  option: 62,
  textField: 48,
  timerChip: 40,
  /** The loading and error states fill at least this much of the window. */
  status: 500,
  /** The procedure title line, kept when the title wraps. */
  titleLine: 34,
  image: 300,
  progressBar: 7,
  beatPulse: 44,
  brandTile: 44,
  completionTile: 70,
  closeDisc: 42,
  stepNumber: 28,
  checkbox: 25,
} as const;

/** Border widths. */
export const borders = {
  /** The 1-unit frame of cards, rows, fields and buttons. */
  hairline: 1,
  checkbox: 2,
  /** The top edge that marks an urgent step. */
  urgent: 7,
} as const;

/** The lift of the step card off the page. */
export const cardShadow = {
  shadowColor: palette.teal900,
  shadowOffset: { width: 0, height: 10 },
  shadowOpacity: 0.08,
  shadowRadius: 24,
  elevation: 3,
} as const;

// No font family anywhere: the platform face, scaled by the user's text-size setting (on the web,
// the browser's root font size).
export const fontStyles = StyleSheet.create({
  BigHeader: { fontSize: u(38, 38), fontWeight: '800', lineHeight: u(42, 38), letterSpacing: u(-0.8, 38) },
  MediumHeader: { fontSize: u(32, 32), fontWeight: '800', lineHeight: u(38, 32) },
  SmallHeader: { fontSize: u(20), fontWeight: '800', lineHeight: u(28) },
  Description: { fontSize: u(18), fontWeight: '400', lineHeight: u(27) },
  Label: { fontSize: u(16), fontWeight: '700', lineHeight: u(22) },
  Caption: { fontSize: u(13), fontWeight: '400', lineHeight: u(19) },
  SmallLabel: { fontSize: u(12), fontWeight: '800', lineHeight: u(18) },
  Eyebrow: {
    fontSize: u(12),
    fontWeight: '800',
    lineHeight: u(18),
    letterSpacing: u(1.4),
    textTransform: 'uppercase',
  },
  SmallIcon: { fontSize: u(20), fontWeight: '700', lineHeight: u(24) },
  Icon: { fontSize: u(28, 28), fontWeight: '800', lineHeight: u(32, 28) },
  BigIcon: { fontSize: u(34, 34), fontWeight: '800', lineHeight: u(38, 34) },
});

export type FontRole = keyof typeof fontStyles;

// Each type role paired with its colour, then the modifiers that go after a role.
export const textStyles = StyleSheet.create({
  BigHeader: { ...fontStyles.BigHeader, color: palette.teal900 },
  MediumHeader: { ...fontStyles.MediumHeader, color: palette.teal900 },
  SmallHeader: { ...fontStyles.SmallHeader, color: palette.teal900 },
  Description: { ...fontStyles.Description, color: palette.sage600 },
  Label: { ...fontStyles.Label, color: palette.teal900 },
  Caption: { ...fontStyles.Caption, color: palette.sage600 },
  SmallLabel: { ...fontStyles.SmallLabel, color: palette.sage600 },
  Eyebrow: { ...fontStyles.Eyebrow, color: palette.teal700 },
  SmallIcon: { ...fontStyles.SmallIcon, color: palette.teal700 },
  Icon: { ...fontStyles.Icon, color: palette.teal700 },
  BigIcon: { ...fontStyles.BigIcon, color: palette.teal700 },
  Dark: { color: palette.teal900 },
  Accent: { color: palette.teal700 },
  Bright: { color: palette.teal500 },
  Inverse: { color: palette.white },
  Center: { textAlign: 'center' },
  Right: { textAlign: 'right' },
});

/** A text role: the theme's type scale, each with its colour. */
export type TextRole = FontRole;

export const sharedStyles = StyleSheet.create({
  page: {
    width: '100%',
    maxWidth: widths.content,
    alignSelf: 'center',
    paddingHorizontal: space.side,
    paddingTop: space.block,
    paddingBottom: space.pageEnd,
  },
  fill: { flex: 1 },
  // flex 1 (basis 0) so that buttons side by side share their row equally.
  button: {
    flex: 1,
    minHeight: sizes.button,
    borderRadius: radius.button,
    paddingHorizontal: space.side,
    paddingVertical: space.inset,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: borders.hairline,
  },
  primaryButton: { backgroundColor: palette.teal700, borderColor: palette.teal700 },
  secondaryButton: { backgroundColor: palette.white, borderColor: palette.mint300 },
  pressed: { opacity: 0.76, transform: [{ scale: 0.99 }] },
  disabled: { opacity: 0.38 },
});

export type ControlState = Readonly<{ pressed: boolean; disabled?: boolean }>;

/**
 * A control's style list with its state style last: `disabled` while disabled, otherwise
 * `pressed` while held down. A disabled control never shows `pressed`, even if the platform
 * still reports a press.
 */
export function controlStyle(
  base: readonly StyleProp<ViewStyle>[],
  { pressed, disabled = false }: ControlState,
): StyleProp<ViewStyle>[] {
  if (disabled) return [...base, sharedStyles.disabled];
  if (pressed) return [...base, sharedStyles.pressed];
  return [...base];
}
