// Every rule of the content formats over one set of content files, as a list of violations.
import { checkCatalog } from './catalogRules';
import { checkFlowDrawing } from './drawingRules';
import { checkEstimateCost } from './estimateRules';
import { checkFlow } from './flowRules';
import { violation } from './format';
import { checkMedia } from './mediaRules';
import { checkExtractionIndex, checkProvenance } from './provenanceRules';
import type { CheckOptions, ContentFiles, Place, Violation } from './types';
import { walkAll } from './walk';

/** Runs one group of rules; a fault in the checker itself becomes a violation, not a crash. */
function guarded(place: Place, group: string, run: () => Violation[]): Violation[] {
  try {
    return run();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return [violation(place, 'checker-error', `the ${group} rules could not finish: ${message}`)];
  }
}

/** Every violation, and the loops the walks allow but list for review, from one walk of each flow. */
export function checkContentReport(
  files: ContentFiles,
  options: CheckOptions = {},
): Readonly<{ violations: Violation[]; notices: Violation[] }> {
  const catalogPlace: Place = { file: files.catalogFile };
  const drawings = files.drawings;
  let notices: Violation[] = [];
  const violations = [
    ...guarded(catalogPlace, 'catalog', () => checkCatalog(files, options)),
    ...files.flows.flatMap((flow) => [
      ...guarded({ file: flow.file }, 'flow', () => checkFlow(flow)),
      ...guarded({ file: flow.file }, 'provenance', () => checkProvenance(flow)),
      ...guarded({ file: flow.file }, 'estimate', () => checkEstimateCost(flow)),
      ...(drawings === undefined ? [] : guarded({ file: flow.file }, 'drawing', () => checkFlowDrawing(flow, drawings))),
    ]),
    ...guarded(catalogPlace, 'extraction index', () => checkExtractionIndex(files)),
    ...guarded(catalogPlace, 'media', () => checkMedia(files, options)),
    ...guarded(catalogPlace, 'walk', () => {
      const walks = walkAll(files);
      notices = walks.notices;
      return walks.violations;
    }),
  ];
  return { violations, notices };
}

export function checkContent(files: ContentFiles, options: CheckOptions = {}): Violation[] {
  return checkContentReport(files, options).violations;
}

/** One line per violation: file [procedure] [step]: message. */
export function formatViolation(found: Violation): string {
  const where = [found.file, found.procedure, found.step].filter((part) => part !== undefined).join(' ');
  return `${where}: ${found.message} (${found.rule})`;
}
