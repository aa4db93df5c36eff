// The age groups of the catalog, in the order the catalog keeps them and the screens show them.
// The app, the content toolchain and the content check all take them from here.

export const AGE_GROUPS = ['infant', 'child', 'adolescent', 'adult'] as const;
export type AgeGroup = (typeof AGE_GROUPS)[number];

export function isAgeGroup(value: unknown): value is AgeGroup {
  return typeof value === 'string' && (AGE_GROUPS as readonly string[]).includes(value);
}
