export type AgeOption = Readonly<{ id: string; label: string; range: string }>;

// Fixed English texts, shown as they stand; the ids are the catalog's age-group keys.
export const AGE_OPTIONS = [
  { id: 'infant', label: 'Infant', range: 'Under 1 year' },
  { id: 'child', label: 'Child', range: '1\u201312 years' },
  { id: 'adolescent', label: 'Adolescent', range: '13\u201317 years' },
  { id: 'adult', label: 'Adult', range: '18 years and older' },
] as const satisfies readonly AgeOption[];

export type AgeGroupId = (typeof AGE_OPTIONS)[number]['id'];
