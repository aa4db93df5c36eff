// The catalog list the screen shows: one age group's entries, filtered by the search text.
import type { Catalog, CatalogEntry } from '../content/types';
import { english, trimText } from './bilingual';
import { procedureLabel, searchForm, type Language, type RussianLabels } from './language';

/** Everything the list depends on; a caller may keep the last list while these stay the same. */
export type Listing = Readonly<{
  catalog: Catalog | null;
  age: string;
  query: string;
  language: Language;
  labels: RussianLabels;
}>;

const NONE: readonly CatalogEntry[] = [];

/**
 * The entries of the chosen age group whose shown name contains the search text, in catalog
 * order; all of them for an empty or blank search. Plain containment: the search text is never
 * read as a pattern.
 */
export function visibleProceduresOf({ catalog, age, query, language, labels }: Listing): readonly CatalogEntry[] {
  if (catalog === null || !Object.hasOwn(catalog.age_groups, age)) return NONE;
  const entries = catalog.age_groups[age];
  if (entries == null) return NONE;
  if (language === 'ru') {
    const needle = searchForm(query);
    if (needle === '') return entries;
    // The name the list shows is the name searched: the Russian label, else the English one.
    return entries.filter((entry) =>
      searchForm(procedureLabel(language, entry.label, entry.procedure_id, labels)).includes(needle),
    );
  }
  const needle = trimText(query).toLowerCase();
  if (needle === '') return entries;
  return entries.filter((entry) => english(entry.label).toLowerCase().includes(needle));
}
