// Rules of the catalog document and of its agreement with the flows and the source drawings.
import {
  MEMBER,
  AGE_GROUPS,
  type AgeGroup,
  ageFolder,
  asArray,
  asObject,
  asRecord,
  asString,
  compareCodeUnits,
  duplicates,
  firstOutOfOrder,
  isObject,
  type JsonObject,
  quote,
  type Raw,
  sha256Hex,
  slugOf,
  violation,
} from './format';
import { CATALOG_MEMBERS, ENTRY_MEMBERS, RECORD_MEMBERS, SOURCE_REF_MEMBERS, checkMembers } from './schema';
import type { CheckOptions, ContentFiles, FlowFile, Place, Violation } from './types';

/** The catalog's entries with the age group whose list holds them, in stored order. */
export type EntryInGroup = Readonly<{ age: AgeGroup; entry: Raw<'entry'>; index: number }>;

export function catalogEntries(catalog: unknown): EntryInGroup[] {
  const groups = asObject(asRecord('catalog', catalog).age_groups);
  return AGE_GROUPS.flatMap((age) =>
    asArray(groups[age]).flatMap((entry, index) => (isObject(entry) ? [{ age, entry: asRecord('entry', entry), index }] : [])),
  );
}

/** The procedure id an entry stands for: its `id`, else its `procedure_id`. */
export function procedureIdOf(entry: Raw<'entry'>): string | undefined {
  return asString(entry.id) ?? asString(entry.procedure_id);
}

export function flowPathOf(procedureId: string): string {
  return `/flows/${procedureId}.json`;
}

const SHIPPED_ENTRY_COUNTS: Readonly<Record<AgeGroup, number>> = { infant: 27, child: 29, adolescent: 29, adult: 26 };

const EVERY_AGE: readonly AgeGroup[] = AGE_GROUPS;

/** The 41 labels of the shipped set and the age groups each is listed in. */
const SHIPPED_LABEL_AGES: Readonly<Record<string, readonly AgeGroup[]>> = {
  'Unresponsive, not breathing normally': EVERY_AGE,
  Choking: EVERY_AGE,
  Drowning: EVERY_AGE,
  'Severe bleeding, life-threatening': EVERY_AGE,
  'Cuts, grazes and minor bleeding': EVERY_AGE,
  'Head injury': EVERY_AGE,
  'Neck or back injury': EVERY_AGE,
  'Suspected broken bone': EVERY_AGE,
  'Burns and scalds': EVERY_AGE,
  'Electric shock': EVERY_AGE,
  'Chemical or object in the eye': EVERY_AGE,
  'Severe allergic reaction, anaphylaxis': EVERY_AGE,
  'Seizure, fitting': EVERY_AGE,
  'Overheating, heatstroke': EVERY_AGE,
  'Hypothermia, very cold': EVERY_AGE,
  'Swallowed poison or medicine': EVERY_AGE,
  'Bites and stings': EVERY_AGE,
  'Unresponsive, breathing normally': ['child', 'adolescent', 'adult'],
  'Asthma attack': ['child', 'adolescent', 'adult'],
  'Low blood sugar, diabetes': ['child', 'adolescent', 'adult'],
  Fainting: ['child', 'adolescent', 'adult'],
  Nosebleed: ['child', 'adolescent', 'adult'],
  'Chest pain': ['adolescent', 'adult'],
  'Suspected drug overdose': ['adolescent', 'adult'],
  'Alcohol poisoning': ['adolescent', 'adult'],
  'Knocked-out tooth': ['child', 'adolescent'],
  'Difficulty breathing, noisy breathing': ['infant', 'child'],
  'High temperature, fever': ['infant', 'child'],
  'Rash that does not fade under pressure': ['infant', 'child'],
  'Dehydration, vomiting and diarrhoea': ['infant', 'child'],
  'Swallowed button battery or magnet': ['infant', 'child'],
  Stroke: ['adult'],
  Agitation: ['adolescent'],
  'Panic attack, rapid breathing': ['adolescent'],
  'Suicidal thoughts, self-harm': ['adolescent'],
  'Object stuck in nose or ear': ['child'],
  'Confusion, difficult to rouse, unresponsive to touch': ['infant'],
  'Inconsolable crying': ['infant'],
  'Blue, grey or very pale skin': ['infant'],
  'Suffocation or strangulation': ['infant'],
  'Yellow skin or eyes': ['infant'],
};

/** Every label of the shipped set in exactly its age groups, and no other label. */
function checkShippedLabels(files: ContentFiles): Violation[] {
  const place: Place = { file: files.catalogFile };
  const agesOfLabel = new Map<string, AgeGroup[]>();
  for (const { age, entry } of catalogEntries(files.catalog)) {
    const label = asString(entry.label);
    if (label === undefined) continue;
    agesOfLabel.set(label, [...(agesOfLabel.get(label) ?? []), age]);
  }
  const found: Violation[] = [];
  for (const [label, expected] of Object.entries(SHIPPED_LABEL_AGES)) {
    const listed = AGE_GROUPS.filter((age) => agesOfLabel.get(label)?.includes(age));
    if (listed.join(',') !== expected.join(',')) {
      found.push(violation(place, 'shipped-labels', `the label ${quote(label)} is listed in ${listed.join(', ') || 'no age group'}; the shipped set lists it in ${expected.join(', ')}`));
    }
  }
  for (const label of agesOfLabel.keys()) {
    if (SHIPPED_LABEL_AGES[label] === undefined) {
      found.push(violation(place, 'shipped-labels', `the label ${quote(label)} is not one of the shipped set's ${Object.keys(SHIPPED_LABEL_AGES).length} labels`));
    }
  }
  return found;
}

/** Plain ASCII, a capital first, lower-case letters after it, spaces, commas and hyphens only. */
const LABEL_FORM = /^[A-Z][a-z ,-]*$/;

function labelProblem(label: string): string | undefined {
  if (label.length < 6 || label.length > 80) return `is ${label.length} characters long; labels have 6 to 80`;
  if (!LABEL_FORM.test(label)) {
    return 'must start with a capital letter, have only lower-case letters after it, and no punctuation but commas and hyphens';
  }
  if (label !== label.trim()) return 'must not start or end with a space';
  return undefined;
}

function relativePathProblem(path: string, age: AgeGroup, label: string): string | undefined {
  const folder = ageFolder(age);
  const prefix = `0 - First aid/${folder}/${label}`;
  const accepted = [' - ', ' – '].flatMap((separator) =>
    ['FA', 'AF'].map((suffix) => `${prefix}${separator}${folder} ${suffix}.vsdx`),
  );
  if (accepted.includes(path)) return undefined;
  return `${MEMBER.relative_path} ${quote(path)} is not of the form "${prefix} - ${folder} FA.vsdx" (separator " - " or " – ", suffix FA or AF)`;
}

function checkEntry(files: ContentFiles, item: EntryInGroup): Violation[] {
  const { age, entry, index } = item;
  const id = procedureIdOf(entry);
  const place: Place = { file: files.catalogFile, ...(id === undefined ? {} : { procedure: id }) };
  const what = `${MEMBER.age_groups}.${age}[${index}]`;
  const found = checkMembers(entry, ENTRY_MEMBERS, place, what);
  found.push(...checkMembers(entry.source, SOURCE_REF_MEMBERS, place, `${what}.source`));

  const label = asString(entry.label);
  if (label !== undefined) {
    const problem = labelProblem(label);
    if (problem !== undefined) found.push(violation(place, 'label', `label ${quote(label)} ${problem}`));
    const expectedId = `${age}-${slugOf(label)}`;
    if (entry.id !== expectedId) {
      found.push(violation(place, 'procedure-id', `id ${quote(entry.id)} must be ${quote(expectedId)}, the age group and the slug of the label`));
    }
    const path = asString(asRecord('sourceRef', entry.source).relative_path);
    if (path !== undefined) {
      const problem = relativePathProblem(path, age, label);
      if (problem !== undefined) found.push(violation(place, 'relative-path', problem));
    }
  }
  if (entry.procedure_id !== entry.id) {
    found.push(violation(place, 'catalog-flow', `${MEMBER.procedure_id} ${quote(entry.procedure_id)} must equal id ${quote(entry.id)}`));
  }
  return found;
}

function checkAgeGroups(files: ContentFiles, options: CheckOptions): Violation[] {
  const place: Place = { file: files.catalogFile };
  const groups = asRecord('catalog', files.catalog).age_groups;
  if (!isObject(groups)) return [];
  const found: Violation[] = [];
  const keys = Object.keys(groups);
  if (keys.join(',') !== AGE_GROUPS.join(',')) {
    found.push(violation(place, 'age-groups', `${MEMBER.age_groups} has the members ${keys.join(', ') || 'none'}; expected ${AGE_GROUPS.join(', ')}, in this order`));
  }
  for (const age of AGE_GROUPS) {
    const list = groups[age];
    if (list === undefined) continue;
    if (!Array.isArray(list)) {
      found.push(violation(place, 'age-groups', `${MEMBER.age_groups}.${age} must be a list, found ${quote(list)}`));
      continue;
    }
    if (options.shippedCounts === true && list.length !== SHIPPED_ENTRY_COUNTS[age]) {
      found.push(violation(place, 'shipped-counts', `${MEMBER.age_groups}.${age} has ${list.length} entries; the shipped set has ${SHIPPED_ENTRY_COUNTS[age]}`));
    }
    const labels = list.map((entry) => asString(asRecord('entry', entry).label) ?? '');
    const outOfOrder = firstOutOfOrder(labels, compareCodeUnits);
    if (outOfOrder > 0) {
      const entry = asRecord('entry', list[outOfOrder]);
      const id = procedureIdOf(entry);
      found.push(
        violation({ ...place, ...(id === undefined ? {} : { procedure: id }) }, 'entry-order',
          `${MEMBER.age_groups}.${age} is not in ascending label order: ${quote(labels[outOfOrder])} follows ${quote(labels[outOfOrder - 1])}`),
      );
    }
    for (const label of duplicates(labels)) {
      found.push(violation(place, 'unique-label', `${MEMBER.age_groups}.${age} holds the label ${quote(label)} more than once`));
    }
  }
  return found;
}

function checkRecords(files: ContentFiles, entries: readonly EntryInGroup[]): Violation[] {
  const procedures = asRecord('catalog', files.catalog).procedures;
  if (!isObject(procedures)) return [];
  const found: Violation[] = [];
  const keys = Object.keys(procedures);
  const outOfOrder = firstOutOfOrder(keys, compareCodeUnits);
  if (outOfOrder > 0) {
    found.push(
      violation({ file: files.catalogFile, procedure: keys[outOfOrder] as string }, 'procedure-order',
        `procedures is not in ascending key order: ${quote(keys[outOfOrder])} follows ${quote(keys[outOfOrder - 1])}`),
    );
  }
  const entryIds = new Set(entries.map(({ entry }) => procedureIdOf(entry)));
  for (const key of keys) {
    const place: Place = { file: files.catalogFile, procedure: key };
    found.push(...checkMembers(procedures[key], RECORD_MEMBERS, place, `procedures.${key}`));
    found.push(...checkMembers(asRecord('procedureRecord', procedures[key]).source, SOURCE_REF_MEMBERS, place, `procedures.${key}.source`));
    if (!entryIds.has(key)) found.push(violation(place, 'procedure-records', `procedures.${key} belongs to no catalog entry`));
  }

  for (const { age, entry } of entries) {
    const id = procedureIdOf(entry);
    if (id === undefined) continue;
    const place: Place = { file: files.catalogFile, procedure: id };
    const value = procedures[id];
    if (!isObject(value)) {
      found.push(violation(place, 'procedure-records', `procedures has no record for ${quote(id)}`));
      continue;
    }
    const record: Raw<'procedureRecord'> & JsonObject = value;
    const expected: Raw<'procedureRecord'> = {
      document_id: id,
      title: entry.label,
      age_group: age,
      is_menu: false,
      path: flowPathOf(id),
    };
    for (const [member, value] of Object.entries(expected)) {
      if (record[member] !== value) {
        found.push(violation(place, 'catalog-record', `procedures.${id}.${member} is ${quote(record[member])}; expected ${quote(value)}`));
      }
    }
    if (JSON.stringify(record.source) !== JSON.stringify(entry.source)) {
      found.push(violation(place, 'catalog-record', `procedures.${id}.source differs from the entry's source`));
    }
  }
  return found;
}

function checkFlowAgreement(files: ContentFiles, item: EntryInGroup, flow: FlowFile | undefined): Violation[] {
  const { age, entry } = item;
  const id = procedureIdOf(entry);
  if (id === undefined) return [];
  if (flow === undefined) {
    return [violation({ file: files.catalogFile, procedure: id }, 'catalog-flow', `there is no flow document at ${flowPathOf(id)}`)];
  }
  const place: Place = { file: flow.file, procedure: id };
  const document = asRecord('flow', flow.document);
  const source = asRecord('sourceRef', entry.source);
  const flowSource = asRecord('flowSource', document.source);
  const found: Violation[] = [];
  const pairs: readonly (readonly [string, unknown, unknown])[] = [
    [MEMBER.document_id, document.document_id, source.document_id],
    ['title', document.title, entry.label],
    [MEMBER.age_group, document.age_group, age],
    [`source.${MEMBER.relative_path}`, flowSource.relative_path, source.relative_path],
    ['source.sha256', flowSource.sha256, source.sha256],
  ];
  for (const [member, actual, expected] of pairs) {
    if (actual !== expected) {
      found.push(violation(place, 'catalog-flow', `${member} is ${quote(actual)}; the catalog entry gives ${quote(expected)}`));
    }
  }

  const firstPage = asRecord('page', asArray(document.pages)[0]);
  const entryNodeId = asString(entry.entry_node_id);
  const stepPlace: Place = entryNodeId === undefined ? place : { ...place, step: entryNodeId };
  if (firstPage.entry_node_id !== entry.entry_node_id) {
    found.push(violation(stepPlace, 'catalog-flow', `the first page's ${MEMBER.entry_node_id} ${quote(firstPage.entry_node_id)} differs from the catalog entry's ${quote(entry.entry_node_id)}`));
  }
  const entryNode = asArray(firstPage.nodes).map((node) => asRecord('node', node)).find((node) => node.id === entryNodeId);
  if (entryNode === undefined) {
    found.push(violation(stepPlace, 'catalog-flow', `the entry node ${quote(entryNodeId)} is not a node of the first page`));
  } else {
    const shapeId = asRecord('nodeSource', entryNode.source).original_shape_id;
    if (shapeId !== source.entry_shape_id) {
      found.push(violation(stepPlace, 'catalog-flow', `the entry node comes from shape ${quote(shapeId)}, but the catalog's ${MEMBER.entry_shape_id} is ${quote(source.entry_shape_id)}`));
    }
  }
  return found;
}

function checkUniqueAcrossCatalog(files: ContentFiles, entries: readonly EntryInGroup[]): Violation[] {
  const found: Violation[] = [];
  const columns: readonly (readonly [string, (entry: Raw<'entry'>) => unknown])[] = [
    ['id', (entry) => entry.id],
    [`source.${MEMBER.relative_path}`, (entry) => asRecord('sourceRef', entry.source).relative_path],
    ['source.sha256', (entry) => asRecord('sourceRef', entry.source).sha256],
    [`source.${MEMBER.document_id}`, (entry) => asRecord('sourceRef', entry.source).document_id],
    [MEMBER.entry_node_id, (entry) => entry.entry_node_id],
  ];
  for (const [member, read] of columns) {
    const owners = new Map<string, string[]>();
    for (const { entry } of entries) {
      const value = read(entry);
      if (typeof value !== 'string') continue;
      owners.set(value, [...(owners.get(value) ?? []), procedureIdOf(entry) ?? '?']);
    }
    for (const [value, ids] of owners) {
      if (ids.length > 1) {
        found.push(violation({ file: files.catalogFile, procedure: ids[1] as string }, 'catalog-unique', `${member} ${quote(value)} is shared by ${ids.join(', ')}`));
      }
    }
  }
  return found;
}

/** Each entry's drawing exists under content-src/drawings with its digest; no drawing is left over. */
function checkDrawings(files: ContentFiles, entries: readonly EntryInGroup[]): Violation[] {
  const drawings = files.drawings;
  if (drawings === undefined) return [];
  const byPath = new Map(drawings.map((drawing) => [drawing.relativePath, drawing]));
  const used = new Set<string>();
  const found: Violation[] = [];
  for (const { entry } of entries) {
    const id = procedureIdOf(entry);
    const place: Place = { file: files.catalogFile, ...(id === undefined ? {} : { procedure: id }) };
    const source = asRecord('sourceRef', entry.source);
    const path = asString(source.relative_path);
    if (path === undefined) continue;
    const drawing = byPath.get(path);
    if (drawing === undefined) {
      found.push(violation(place, 'drawing-file', `the source drawing ${quote(path)} is not in the drawings folder`));
      continue;
    }
    used.add(path);
    const digest = sha256Hex(drawing.bytes);
    if (digest !== source.sha256) {
      found.push(violation(place, 'drawing-sha256', `source.sha256 is ${quote(source.sha256)}, but ${drawing.file} has the digest ${digest}`));
    }
  }
  for (const drawing of drawings) {
    if (!used.has(drawing.relativePath)) {
      found.push(violation({ file: drawing.file }, 'drawing-file', 'no catalog entry names this drawing'));
    }
  }
  return found;
}

export function checkCatalog(files: ContentFiles, options: CheckOptions = {}): Violation[] {
  const place: Place = { file: files.catalogFile };
  const found = checkMembers(files.catalog, CATALOG_MEMBERS, place, 'the catalog');
  if (!isObject(files.catalog)) return found;
  const entries = catalogEntries(files.catalog);
  found.push(...checkAgeGroups(files, options));
  if (options.shippedCounts === true) found.push(...checkShippedLabels(files));
  for (const item of entries) found.push(...checkEntry(files, item));
  found.push(...checkRecords(files, entries));
  found.push(...checkUniqueAcrossCatalog(files, entries));

  const flowsByPath = new Map(files.flows.map((flow) => [flow.path, flow]));
  const expectedPaths = new Set<string>();
  for (const item of entries) {
    const id = procedureIdOf(item.entry);
    if (id !== undefined) expectedPaths.add(flowPathOf(id));
    found.push(...checkFlowAgreement(files, item, id === undefined ? undefined : flowsByPath.get(flowPathOf(id))));
  }
  for (const flow of files.flows) {
    if (!expectedPaths.has(flow.path)) {
      found.push(violation({ file: flow.file }, 'catalog-flow', `no catalog entry has the flow path ${flow.path}`));
    }
  }
  found.push(...checkDrawings(files, entries));
  return found;
}
