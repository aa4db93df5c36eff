// Step aids: what the app offers on a step besides its text. The content build writes them into
// content-data/aids.json (procedure id → node id → aids); the flow documents do not carry them.
// Read here by both the toolchain and the app, so both agree on one shape: the aid records of
// the document table.
import { DOCUMENTS, type WrittenRecord } from './documents';

export type TimerAid = WrittenRecord<'timerAid'>;
export type StepAid = WrittenRecord<'callAid'> | WrittenRecord<'cprAid'> | TimerAid;

/** An aid as read, before it is known to be one: any of the aids' members, none trusted. */
type RawAid = { readonly [M in keyof StepAid | keyof TimerAid]?: unknown };

/** procedure id → node id → the aids of that step, in the order written. */
export type AidIndex = Readonly<Record<string, Readonly<Record<string, readonly StepAid[]>>>>;

export const AIDS_FILE = DOCUMENTS.aids.file;

/** "5m", "90s", "1h", "1m30s" → seconds; null when it is not a duration of at least one second. */
export function parseDuration(text: string): number | null {
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(text.trim());
  if (!match || text.trim() === '') return null;
  const [, h = '0', m = '0', s = '0'] = match;
  const seconds = Number(h) * 3600 + Number(m) * 60 + Number(s);
  return seconds > 0 && seconds <= 24 * 3600 ? seconds : null;
}

/** Why a value read from the index is not an aid, or null when it is one. */
function aidProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'an aid is an object with a kind';
  const aid: RawAid = value;
  if (aid.kind === 'call' || aid.kind === 'cpr') return Object.keys(aid).length === 1 ? null : `a ${aid.kind} aid has only a kind`;
  if (aid.kind !== 'timer') return `unknown aid kind ${JSON.stringify(aid.kind)} (known: call, cpr, timer)`;
  if (typeof aid.seconds !== 'number' || !Number.isInteger(aid.seconds) || aid.seconds <= 0) {
    return 'a timer needs a whole number of seconds above 0';
  }
  if (typeof aid.name !== 'string' || aid.name.trim() === '') return 'a timer needs a name';
  return null;
}

/**
 * The index read defensively: problems name the procedure and node. `stepsOf` gives the node ids of
 * a procedure's flow, or null when the procedure has none.
 */
export function aidIndexProblems(index: unknown, stepsOf: (procedureId: string) => ReadonlySet<string> | null): string[] {
  if (typeof index !== 'object' || index === null || Array.isArray(index)) {
    return ['must be a JSON object of procedure ids, node ids and their aids'];
  }
  const problems: string[] = [];
  for (const [procedureId, nodes] of Object.entries(index as Record<string, unknown>)) {
    const steps = stepsOf(procedureId);
    if (steps === null) {
      problems.push(`"${procedureId}" has no flow`);
      continue;
    }
    if (typeof nodes !== 'object' || nodes === null || Array.isArray(nodes)) {
      problems.push(`"${procedureId}" must map node ids to lists of aids`);
      continue;
    }
    for (const [nodeId, aids] of Object.entries(nodes as Record<string, unknown>)) {
      const where = `"${procedureId}" node "${nodeId}"`;
      if (!steps.has(nodeId)) problems.push(`${where} is not a step of its flow`);
      if (!Array.isArray(aids) || aids.length === 0) {
        problems.push(`${where} must have a list of aids`);
        continue;
      }
      for (const aid of aids) {
        const problem = aidProblem(aid);
        if (problem !== null) problems.push(`${where}: ${problem}`);
      }
    }
  }
  return problems;
}

/** The index as the app uses it; anything malformed is dropped rather than shown wrong. */
export function readAidIndex(index: unknown): AidIndex {
  if (typeof index !== 'object' || index === null || Array.isArray(index)) return {};
  const result: Record<string, Record<string, StepAid[]>> = {};
  for (const [procedureId, nodes] of Object.entries(index as Record<string, unknown>)) {
    if (typeof nodes !== 'object' || nodes === null || Array.isArray(nodes)) continue;
    const byNode: Record<string, StepAid[]> = {};
    for (const [nodeId, aids] of Object.entries(nodes as Record<string, unknown>)) {
      if (!Array.isArray(aids)) continue;
      const good = aids.filter((aid) => aidProblem(aid) === null) as StepAid[];
      if (good.length > 0) byNode[nodeId] = good;
    }
    result[procedureId] = byNode;
  }
  return result;
}
