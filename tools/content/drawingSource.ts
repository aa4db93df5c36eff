// Reading one drawing for the extractor: its label and age group from its path, the digest of its
// bytes, and the one page of its package.
import { AGE_FOLDERS, AGE_GROUPS, labelProblem, procedureId, type AgeGroup } from './names';
import { sha256Hex } from './uuid';
import { DrawingError } from './errors';
import { readDrawingPackage, type DrawingPage } from './vsdx';

export type Drawing = Readonly<{ relativePath: string; bytes: Uint8Array }>;

export type ParsedName = Readonly<{ label: string; ageGroup: AgeGroup; procedureId: string }>;

/** Label and age group from "0 - First aid/<Age>/<label><separator><Age> <suffix>.vsdx". */
export function parseDrawingPath(relativePath: string): ParsedName {
  const match = /^0 - First aid\/([A-Za-z]+)\/(.+?)( - | – )([A-Za-z]+) (FA|AF)\.vsdx$/.exec(relativePath);
  if (!match) {
    throw new DrawingError(
      relativePath,
      'a drawing is named "0 - First aid/<Age>/<label> - <Age> FA.vsdx" (or " – ", or AF)',
    );
  }
  const [, folder, label = '', , nameFolder] = match;
  const ageGroup = AGE_GROUPS.find((age) => AGE_FOLDERS[age] === folder);
  if (!ageGroup) throw new DrawingError(relativePath, `"${folder}" is not an age-group folder`);
  if (nameFolder !== folder) {
    throw new DrawingError(relativePath, `the name says "${nameFolder}" but the folder is "${folder}"`);
  }
  const problem = labelProblem(label);
  if (problem) throw new DrawingError(relativePath, `label "${label}" ${problem}`);
  return { label, ageGroup, procedureId: procedureId(ageGroup, label) };
}

export type DrawingSource = Readonly<{ name: ParsedName; sha256: string; page: DrawingPage }>;

/** The drawing's name, digest and page; throws a DrawingError when any of them is at fault. */
export function readDrawingSource(drawing: Drawing): DrawingSource {
  const { relativePath, bytes } = drawing;
  const name = parseDrawingPath(relativePath);
  const sha256 = sha256Hex(bytes);
  const pack = readDrawingPackage(relativePath, bytes);
  if (pack.pages.length !== 1) throw new DrawingError(relativePath, `a drawing has one page, not ${pack.pages.length}`);
  return { name, sha256, page: pack.pages[0] as DrawingPage };
}
