// Names and fixed values that the authoring reader, the drawing writer and the extractor share.
import type { AgeGroup } from '../../content/ageGroups';
import { palette } from '../../ui/palette';

export { AGE_GROUPS, isAgeGroup, type AgeGroup } from '../../content/ageGroups';

/** Folder of an age group's drawings: the id with a capital first letter. */
export const AGE_FOLDERS: Readonly<Record<AgeGroup, string>> = {
  infant: 'Infant',
  child: 'Child',
  adolescent: 'Adolescent',
  adult: 'Adult',
};

export const SEPARATORS = [' - ', ' – '] as const;
export type Separator = (typeof SEPARATORS)[number];
export const SUFFIXES = ['FA', 'AF'] as const;
export type Suffix = (typeof SUFFIXES)[number];

export const PROCEDURES_DIR = 'content-src/procedures';
export const BLOCKS_DIR = 'content-src/blocks';
export const ILLUSTRATIONS_DIR = 'content-src/illustrations';
export const DRAWINGS_DIR = 'content-src/drawings';
/** Root of the source collection: every `relative_path` starts here. */
const COLLECTION_DIR = '0 - First aid';
export const CONTENT_DATA_DIR = 'content-data';
export const IMAGES_DIR = 'assets/pathways';

export const PAGE_NAME = 'Страница-1';
export const PAGE_NAME_U = 'Page-1';
/** Fill of urgent steps. */
export const URGENT_FILL = palette.coral500;
/** Base name (before any ".N" suffix Visio appends) of the shape that starts a procedure. */
export const START_SHAPE_NAMES: readonly string[] = ['Start', 'Start/End'];

/** Lower case, every run of spaces and punctuation one "-", none at either end. */
export function slugOf(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Plain ASCII, capital first letter, other letters lower case, only commas and hyphens. */
export function labelProblem(label: string): string | null {
  if (label.length < 6 || label.length > 80) return 'must be 6 to 80 characters long';
  if (!/^[A-Z]/.test(label)) return 'must start with a capital letter A-Z';
  if (!/^[A-Za-z ,-]*$/.test(label)) {
    return 'may hold only letters, spaces, commas and hyphens';
  }
  if (/[A-Z]/.test(label.slice(1))) return 'must have every letter after the first in lower case';
  if (/^ | $| {2}/.test(label)) return 'must not start or end with a space or hold two in a row';
  return null;
}

export function procedureId(ageGroup: AgeGroup, label: string): string {
  return `${ageGroup}-${slugOf(label)}`;
}

/** Path of a drawing inside the source collection, with "/" between folders. */
export function drawingRelativePath(
  ageGroup: AgeGroup,
  label: string,
  separator: Separator,
  suffix: Suffix,
): string {
  const folder = AGE_FOLDERS[ageGroup];
  return `${COLLECTION_DIR}/${folder}/${label}${separator}${folder} ${suffix}.vsdx`;
}

/** Ascending by UTF-16 code units, the order of every sorted list of the content. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
