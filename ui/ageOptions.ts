import { AGE_GROUPS, type AgeGroup } from '../content/ageGroups';

export type AgeOption = Readonly<{ id: AgeGroup; label: string; range: string }>;

// Fixed English texts, shown as they stand.
const AGE_TEXTS = {
  infant: { label: 'Infant', range: 'Under 1 year' },
  child: { label: 'Child', range: '1\u201312 years' },
  adolescent: { label: 'Adolescent', range: '13\u201317 years' },
  adult: { label: 'Adult', range: '18 years and older' },
} as const satisfies Readonly<Record<AgeGroup, Omit<AgeOption, 'id'>>>;

/** The age cards in the catalog's order of its groups. */
export const AGE_OPTIONS: readonly AgeOption[] = AGE_GROUPS.map((id) => ({ id, ...AGE_TEXTS[id] }));
