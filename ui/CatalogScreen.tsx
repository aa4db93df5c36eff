import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import type { CatalogEntry } from '../content/types';
import { procedureLabel, type Language, type RussianLabels } from '../pathway/language';
import { ActionButton } from './ActionButton';
import { AgeCard } from './AgeCard';
import { AGE_OPTIONS } from './ageOptions';
import { CountBadge } from './CountBadge';
import type { HeadingRef } from './focusTarget';
import { headingProps, mainHeadingProps, sectionHeadingProps } from './headingProps';
import { LanguageSwitch } from './LanguageSwitch';
import { ProcedureRow } from './ProcedureRow';
import { withSoftHyphens } from './softHyphens';
import { ageTexts, messageIn, STRINGS } from './strings';
import { signBox } from './textUnits';
import { borders, palette, radius, sharedStyles, sizes, space, textStyles, widths } from './theme';
import { useSettledAnnouncement } from './useSettledAnnouncement';
import { ThemedText } from './ThemedText';

export type CatalogScreenProps = {
  age: string;
  error: string;
  loading: boolean;
  query: string;
  procedures: readonly CatalogEntry[];
  onAgeChange: (age: string) => void;
  onQueryChange: (query: string) => void;
  onBegin: (entry: CatalogEntry) => void;
  onRetry: () => void;
  /** Receives the title, which takes focus when the user comes back from a procedure. */
  headingRef?: HeadingRef;
  /** The language of the screen; procedures show their Russian label in Russian. */
  language?: Language;
  russianLabels?: RussianLabels;
  /** Shows the language switch. */
  onLanguageChange?: (language: Language) => void;
};

const NO_LABELS: RussianLabels = {};

/** Loading wins over an error, and an error over the list. */
export function CatalogScreen(props: CatalogScreenProps) {
  const language = props.language ?? 'en';
  if (props.loading) return <LoadingState language={language} />;
  if (props.error !== '') {
    return <ErrorState message={messageIn(language, props.error)} onRetry={props.onRetry} language={language} />;
  }
  return <CatalogList {...props} />;
}

function LoadingState({ language }: { language: Language }) {
  return (
    <View style={styles.status}>
      {/* The text below says what is happening; the spinner itself stays silent. */}
      <ActivityIndicator size="large" color={palette.teal700} aria-hidden />
      <ThemedText textRole="Description" style={textStyles.Center}>{STRINGS[language].loading}</ThemedText>
    </View>
  );
}

function ErrorState({ message, onRetry, language }: { message: string; onRetry: () => void; language: Language }) {
  const strings = STRINGS[language];
  return (
    <View style={styles.status}>
      <ThemedText {...headingProps} textRole="MediumHeader" style={textStyles.Center}>
        {strings.errorTitle}
      </ThemedText>
      <ThemedText textRole="Description" style={textStyles.Center}>{message}</ThemedText>
      <View style={styles.retry}>
        <ActionButton variant="primary" label={strings.tryAgain} onPress={onRetry} />
      </View>
    </View>
  );
}

function CatalogList(props: CatalogScreenProps) {
  const { age, query, procedures, onAgeChange, onQueryChange, onBegin, headingRef, onLanguageChange } = props;
  const language = props.language ?? 'en';
  const labels = props.russianLabels ?? NO_LABELS;
  const strings = STRINGS[language];
  const count = strings.procedureCount(procedures.length);
  const title = language === 'ru' ? withSoftHyphens(strings.catalogTitle) : strings.catalogTitle;
  useSettledAnnouncement(query, count);
  return (
    <View style={sharedStyles.page}>
      <View style={styles.brandRow}>
        <View style={styles.brandTile} aria-hidden>
          <ThemedText textRole="Icon" style={textStyles.Inverse}>+</ThemedText>
        </View>
        <ThemedText textRole="SmallHeader" style={sharedStyles.fill}>Sorvel</ThemedText>
        {onLanguageChange !== undefined && (
          <LanguageSwitch language={language} label={strings.languageSwitch} onChange={onLanguageChange} />
        )}
      </View>
      <ThemedText textRole="Eyebrow" style={styles.eyebrow}>{strings.eyebrow}</ThemedText>
      <ThemedText
        {...mainHeadingProps}
        ref={headingRef}
        accessibilityLabel={title === strings.catalogTitle ? undefined : strings.catalogTitle}
        textRole="BigHeader"
        style={styles.title}
      >
        {title}
      </ThemedText>
      <ThemedText textRole="Description" style={styles.intro}>{strings.catalogIntro}</ThemedText>

      <View style={styles.ageGrid}>
        {AGE_OPTIONS.map((option) => (
          <AgeCard
            key={option.id}
            option={option}
            active={option.id === age}
            onSelect={onAgeChange}
            label={strings.ages[option.id].label}
            range={strings.ages[option.id].range}
          />
        ))}
      </View>

      <View style={styles.search}>
        <ThemedText aria-hidden textRole="Icon">
          ⌕
        </ThemedText>
        <TextInput
          value={query}
          onChangeText={onQueryChange}
          placeholder={strings.search}
          placeholderTextColor={palette.sage600}
          accessibilityLabel={strings.search}
          autoCapitalize="none"
          autoCorrect={false}
          style={[textStyles.Label, sharedStyles.fill, styles.searchInput]}
        />
      </View>

      <View style={styles.listHeading}>
        <ThemedText {...sectionHeadingProps} textRole="SmallHeader" style={[sharedStyles.fill, styles.shrinks]}>
          {ageTexts(language, age).heading}
        </ThemedText>
        <CountBadge count={procedures.length} spoken={count} />
      </View>

      <View style={styles.list}>
        {procedures.map((entry) => (
          <ProcedureRow
            key={entry.id}
            entry={entry}
            onBegin={onBegin}
            label={procedureLabel(language, entry.label, entry.procedure_id, labels)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: {
    flex: 1,
    minHeight: sizes.status,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.paragraph,
    paddingHorizontal: space.block,
    paddingVertical: space.roomy,
  },
  retry: { flexDirection: 'row', minWidth: widths.retryButton, marginTop: space.related },
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.inline, marginBottom: space.group },
  brandTile: {
    width: signBox(sizes.brandTile),
    height: signBox(sizes.brandTile),
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.teal700,
  },
  eyebrow: { marginBottom: space.related },
  title: { marginBottom: space.inline },
  intro: { marginBottom: space.block },
  ageGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: '4%',
    rowGap: space.inline,
    marginBottom: space.section,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.list,
    minHeight: sizes.row,
    paddingHorizontal: space.paragraph,
    borderRadius: radius.row,
    borderWidth: borders.hairline,
    borderColor: palette.mint300,
    backgroundColor: palette.white,
    marginBottom: space.group,
  },
  // minWidth 0: a text field would otherwise keep its default width, wider than a phone at large text.
  searchInput: { minHeight: sizes.textField, minWidth: 0, paddingVertical: space.list },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.inline,
    marginBottom: space.inset,
  },
  list: { gap: space.list },
  // A long word of a heading beside the badge breaks rather than pushing the badge out.
  shrinks: { minWidth: 0 },
});
