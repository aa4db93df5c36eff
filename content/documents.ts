// The one description of the generated content documents: every record's members, in the order
// the documents store them, with the kind of each value, the values that are fixed and how the app
// reads each member. The app's record types and readers (types.ts, readers.ts), the checker's
// member and order rules and the toolchain's document types are all derived from this table, so a
// member is named here and nowhere else. Dependency-free on purpose: the app, the checker and the
// build all import it.

/**
 * The kind of a value as the build writes it; the checker holds the documents to these.
 * `text` is a string that ends with a line feed; `uuid` a version-5 UUID; `sha256` 64 lower-case
 * hex digits; `decimal` decimal digits as shape ids are written.
 */
export type Kind =
  | 'string'
  | 'text'
  | 'boolean'
  | 'integer'
  | 'number'
  | 'null'
  | 'array'
  | 'object'
  | 'uuid'
  | 'sha256'
  | 'decimal';

/**
 * How the app reads a member. `required`: it must be there, of its kind. `checked`: when there,
 * it must be of its kind. Absent (held): the app never looks at it and keeps it as it stands.
 */
type Read = 'required' | 'checked';

/** The values of a member that is an object of ids (a map): records, lists of records or texts. */
export type MapValues = Readonly<{ of?: string; list?: true; nullable?: true }>;

export type MemberSpec = Readonly<{
  kinds: readonly Kind[];
  read?: Read;
  /** The one value the member may hold. */
  fixed?: string | boolean;
  /** The document may leave the member out. */
  optional?: true;
  /** The app takes null too, where the build never writes it. */
  nullable?: true;
  /** The record an object member is, or the records a list holds (a list of several: told apart by their tag). */
  of?: string | readonly string[];
  /** A list of texts. */
  items?: 'text';
  values?: MapValues;
  /** The member that says which record of several this one is; always there, always its fixed value. */
  tag?: true;
}>;

const MEDIA = {
  asset_id: { kinds: ['string'], read: 'checked' },
  url: { kinds: ['string'], read: 'checked' },
  placement_id: { kinds: ['uuid'], read: 'checked' },
  content_type: { kinds: ['string'], fixed: 'image/png' },
  source_image_shape_id: { kinds: ['decimal'], read: 'checked' },
  source_sha256: { kinds: ['sha256'] },
} as const;

export const RECORDS = {
  // ---- the catalog: content-data/catalog.json ----
  catalog: {
    schema_version: { kinds: ['string'], fixed: 'sorvel-procedure-catalog-v3' },
    entry_policy: { kinds: ['string'], fixed: 'one-original-procedure-file-per-age' },
    age_groups: { kinds: ['object'], read: 'required', values: { of: 'entry', list: true, nullable: true } },
    procedures: { kinds: ['object'], read: 'required', values: { of: 'procedureRecord', nullable: true } },
  },
  entry: {
    id: { kinds: ['string'], read: 'required' },
    label: { kinds: ['string'], read: 'required' },
    procedure_id: { kinds: ['string'], read: 'required' },
    // Missing or null: the flow's first page gives the start.
    entry_node_id: { kinds: ['uuid'], read: 'checked', nullable: true },
    source: { kinds: ['object'], of: 'sourceRef' },
  },
  procedureRecord: {
    document_id: { kinds: ['string'] },
    title: { kinds: ['string'] },
    age_group: { kinds: ['string'] },
    is_menu: { kinds: ['boolean'], fixed: false },
    path: { kinds: ['string'], read: 'required' },
    source: { kinds: ['object'], of: 'sourceRef' },
  },
  sourceRef: {
    relative_path: { kinds: ['string'] },
    sha256: { kinds: ['sha256'] },
    document_id: { kinds: ['uuid'] },
    entry_shape_id: { kinds: ['decimal'] },
  },

  // ---- a flow: content-data/flows/<procedure id>.json ----
  flow: {
    schema_version: { kinds: ['string'], fixed: 'sorvel-fresh-visio-flow-v1' },
    document_id: { kinds: ['uuid'] },
    title: { kinds: ['string'], read: 'required' },
    age_group: { kinds: ['string'] },
    source: { kinds: ['object'], of: 'flowSource' },
    input_policy: { kinds: ['object'], of: 'inputPolicy' },
    pages: { kinds: ['array'], read: 'required', of: 'page' },
    review: { kinds: ['object'], of: 'flowReview' },
    publication_status: { kinds: ['string'], fixed: 'awaiting_medical_review' },
    rights_status: { kinds: ['string'], fixed: 'uncertain' },
    // Absent counts as empty.
    unassigned_media: { kinds: ['array'], read: 'checked', optional: true, of: 'unassignedMedia' },
    source_content: { kinds: ['object'], of: 'sourceContent' },
  },
  flowSource: {
    relative_path: { kinds: ['string'] },
    sha256: { kinds: ['sha256'] },
    parser_version: { kinds: ['string'], fixed: '1.0.2' },
    extraction_index_sha256: { kinds: ['sha256'] },
    extraction_schema_version: { kinds: ['string'], fixed: '1.0.0' },
  },
  inputPolicy: {
    kind: { kinds: ['string'], fixed: 'choice' },
    presentation: { kinds: ['string'], fixed: 'option_list' },
    source_checkbox_radio_and_branch_styles_are_ignored: { kinds: ['boolean'], fixed: true },
    cardinality_is_preserved_in_selection_mode: { kinds: ['boolean'], fixed: true },
  },
  page: {
    name: { kinds: ['string'], fixed: 'Страница-1' },
    entry_node_id: { kinds: ['uuid'], read: 'checked', nullable: true },
    entry_node_ids: { kinds: ['array'], items: 'text' },
    nodes: { kinds: ['array'], read: 'required', of: 'node' },
    review_items: { kinds: ['array'], of: ['mediaReview', 'inputReview'] },
    source_warnings: { kinds: ['array'] },
  },
  node: {
    id: { kinds: ['uuid'], read: 'required' },
    role: { kinds: ['string'], read: 'checked' },
    // Absent: no single next step follows; null: the step ends the procedure.
    next: { kinds: ['uuid', 'null'], read: 'checked' },
    input: { kinds: ['object', 'null'], read: 'checked', of: 'input' },
    source: { kinds: ['object'], of: 'nodeSource' },
    text: { kinds: ['text'], read: 'required' },
    media: { kinds: ['array'], read: 'checked', of: 'nodeMedia' },
  },
  nodeSource: {
    original_shape_id: { kinds: ['decimal'] },
    canonical_node_id: { kinds: ['uuid'] },
  },
  input: {
    kind: { kinds: ['string'], fixed: 'choice' },
    selection_mode: { kinds: ['string'], read: 'checked' },
    presentation: { kinds: ['string'], fixed: 'option_list' },
    options: { kinds: ['array'], read: 'required', of: 'option' },
    source_visual_style: { kinds: ['string'], fixed: 'grouped-checkbox-table' },
    source_group_shape_id: { kinds: ['decimal'] },
    combination_routes: { kinds: ['object'], read: 'checked', optional: true, values: {} },
    prompt: { kinds: ['text'], read: 'checked' },
  },
  option: {
    id: { kinds: ['string'], read: 'required' },
    canonical_value: { kinds: ['string', 'null'] },
    exclusive: { kinds: ['boolean'], read: 'checked' },
    result_codes: { kinds: ['array'], read: 'checked', items: 'text' },
    go_to: { kinds: ['uuid'], read: 'checked' },
    source: { kinds: ['object'], of: 'optionSource' },
    review_required: { kinds: ['boolean'], fixed: true },
    label: { kinds: ['text'], read: 'required' },
  },
  optionSource: {
    label_shape_id: { kinds: ['decimal'] },
    result_code_shape_ids: { kinds: ['array'], items: 'text' },
    label_source: { kinds: ['string'], fixed: 'group-row' },
  },
  nodeMedia: {
    ...MEDIA,
    association_status: { kinds: ['string'], read: 'checked', fixed: 'inferred_unique_adjacent' },
    review_required: { kinds: ['boolean'], fixed: true },
  },
  unassignedMedia: {
    ...MEDIA,
    association_status: { kinds: ['string'], read: 'checked', fixed: 'needs_review' },
    review_required: { kinds: ['boolean'], fixed: true },
    candidate_source_shape_ids: { kinds: ['array'], items: 'text' },
  },
  mediaReview: {
    kind: { kinds: ['string'], fixed: 'media-association', tag: true },
    shape_id: { kinds: ['decimal'] },
    candidate_node_id: { kinds: ['decimal'] },
    message: { kinds: ['string'], fixed: 'Confirm that the image belongs to the nearest text shape' },
  },
  inputReview: {
    kind: { kinds: ['string'], fixed: 'grouped-input', tag: true },
    node_id: { kinds: ['decimal'] },
    message: {
      kinds: ['string'],
      fixed: 'Confirm option labels, selection mode, and result-code mapping extracted from the Visio group',
    },
  },
  flowReview: {
    required: { kinds: ['boolean'], fixed: true },
    item_count: { kinds: ['integer'] },
    warnings: { kinds: ['array'] },
  },
  sourceContent: {
    pages: { kinds: ['array'], of: 'sourcePage' },
  },
  sourcePage: {
    source_page_id: { kinds: ['decimal'], fixed: '0' },
    nodes: { kinds: ['array'], of: 'sourceNode' },
    connectors: { kinds: ['array'], of: 'connector' },
  },
  sourceNode: {
    id: { kinds: ['uuid'] },
    source_shape_id: { kinds: ['decimal'] },
    text: { kinds: ['string'] },
    parent_source_node_id: { kinds: ['uuid', 'null'] },
    source_table_rows: { kinds: ['array'], of: 'tableRow' },
  },
  tableRow: {
    local_y: { kinds: ['number'] },
    basis: { kinds: ['string'], fixed: 'same_source_local_y' },
    cells: { kinds: ['array'], of: 'tableCell' },
  },
  tableCell: {
    node_id: { kinds: ['uuid'] },
    source_shape_id: { kinds: ['decimal'] },
    text: { kinds: ['string'] },
    local_x: { kinds: ['number'] },
  },
  connector: {
    id: { kinds: ['uuid'] },
    source_connector_id: { kinds: ['decimal'] },
    from: { kinds: ['uuid'] },
    to: { kinds: ['uuid'] },
    direction: { kinds: ['string'], fixed: 'directed' },
    label: { kinds: ['string'], fixed: '' },
    status: { kinds: ['string'], fixed: 'resolved' },
    source_shape_id: { kinds: ['decimal'] },
    target_shape_id: { kinds: ['decimal'] },
    source_glue_records: { kinds: ['object'], of: 'glueLists' },
  },
  glueLists: {
    begin: { kinds: ['array'], of: 'glueRecord' },
    end: { kinds: ['array'], of: 'glueRecord' },
    other: { kinds: ['array'], of: 'glueRecord' },
  },
  glueRecord: {
    FromCell: { kinds: ['string'] },
    FromPart: { kinds: ['string'] },
    FromSheet: { kinds: ['decimal'] },
    ToCell: { kinds: ['string'] },
    ToPart: { kinds: ['string'] },
    ToSheet: { kinds: ['decimal'] },
  },

  // ---- the extraction index: content-data/extraction-index.json, whose digest every flow carries ----
  extractionIndex: {
    schema_version: { kinds: ['string'], fixed: 'sorvel-extraction-index-v1' },
    parser_version: { kinds: ['string'], fixed: '1.0.2' },
    extraction_schema_version: { kinds: ['string'], fixed: '1.0.0' },
    drawings: { kinds: ['array'], of: 'indexedDrawing' },
  },
  indexedDrawing: {
    relative_path: { kinds: ['string'] },
    sha256: { kinds: ['sha256'] },
    procedure_id: { kinds: ['string'] },
  },

  // ---- the step aids of content-data/aids.json (read by content/aids.ts) ----
  callAid: {
    kind: { kinds: ['string'], fixed: 'call', tag: true },
  },
  cprAid: {
    kind: { kinds: ['string'], fixed: 'cpr', tag: true },
  },
  timerAid: {
    kind: { kinds: ['string'], fixed: 'timer', tag: true },
    seconds: { kinds: ['integer'] },
    name: { kinds: ['string'] },
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, MemberSpec>>>>;

export type Records = typeof RECORDS;
export type RecordName = keyof Records;

/**
 * Each generated document and the record at its root, or, for the two keyed by ids, their values:
 * labels-ru.json holds one text per procedure id; aids.json, per procedure id and then node id,
 * a list of the aid records.
 */
export const DOCUMENTS = {
  catalog: { file: 'content-data/catalog.json', root: 'catalog' },
  flow: { file: 'content-data/flows/<procedure id>.json', root: 'flow' },
  extractionIndex: { file: 'content-data/extraction-index.json', root: 'extractionIndex' },
  labelsRu: { file: 'content-data/labels-ru.json', values: {} },
  aids: { file: 'content-data/aids.json', aids: ['callAid', 'cprAid', 'timerAid'] },
} as const satisfies Readonly<
  Record<string, Readonly<{ file: string; root?: RecordName; values?: MapValues; aids?: readonly RecordName[] }>>
>;

// ---- the types derived from the table ----

type Spec<N extends RecordName, M extends keyof Records[N]> = Records[N][M];

type Flat<T> = { readonly [K in keyof T]: T[K] };

type Named<O> = O extends RecordName ? AppRecord<O> : O extends readonly RecordName[] ? AppRecord<O[number]> : never;
type WrittenNamed<O> = O extends RecordName
  ? WrittenRecord<O>
  : O extends readonly RecordName[]
    ? WrittenRecord<O[number]>
    : never;

/** Any JSON value: what a written document holds where the table says no more. */
type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A value the table says no more about: any JSON as written, unknown as the app holds it. */
type Loose<Written extends boolean> = Written extends true ? JsonValue : unknown;

type Scalar<K> = K extends 'string' | 'text' | 'uuid' | 'sha256' | 'decimal'
  ? string
  : K extends 'boolean'
    ? boolean
    : K extends 'integer' | 'number'
      ? number
      : K extends 'null'
        ? null
        : never;

type MapOf<V, Written extends boolean> = Readonly<
  Record<
    string,
    | (V extends { of: infer O }
        ? V extends { list: true }
          ? readonly (Written extends true ? WrittenNamed<O> : Named<O>)[]
          : Written extends true
            ? WrittenNamed<O>
            : Named<O>
        : string)
    | (V extends { nullable: true } ? null : never)
  >
>;

type KindValue<S, K, Written extends boolean> = K extends 'array'
  ? readonly (S extends { of: infer O }
      ? Written extends true
        ? WrittenNamed<O>
        : Named<O>
      : S extends { items: 'text' }
        ? string
        : Loose<Written>)[]
  : K extends 'object'
    ? S extends { of: infer O }
      ? Written extends true
        ? WrittenNamed<O>
        : Named<O>
      : S extends { values: infer V }
        ? MapOf<V, Written>
        : Readonly<Record<string, Loose<Written>>>
    : Scalar<K>;

type ValueOf<S, Written extends boolean> = S extends { tag: true; fixed: infer F }
  ? F
  : S extends { kinds: readonly (infer K)[] }
    ? KindValue<S, K, Written> | (Written extends true ? never : S extends { nullable: true } ? null : never)
    : never;

/** Members the app cannot do without. */
type AppRequired<N extends RecordName> = {
  [M in keyof Records[N]]: Spec<N, M> extends { read: 'required' } | { tag: true } ? M : never;
}[keyof Records[N]];

/** Members the build may leave out. */
type MayBeAbsent<N extends RecordName> = {
  [M in keyof Records[N]]: Spec<N, M> extends { optional: true } ? M : never;
}[keyof Records[N]];

/** A record as the app holds it: what it cannot do without is there, the rest may be missing. */
export type AppRecord<N extends RecordName> = Flat<
  { [M in AppRequired<N>]: ValueOf<Spec<N, M>, false> } & {
    [M in Exclude<keyof Records[N], AppRequired<N>>]?: ValueOf<Spec<N, M>, false>;
  }
>;

/** A record as the build writes it: every member there but those it may leave out. */
export type WrittenRecord<N extends RecordName> = Flat<
  { [M in Exclude<keyof Records[N], MayBeAbsent<N>>]: ValueOf<Spec<N, M>, true> } & {
    [M in MayBeAbsent<N>]?: ValueOf<Spec<N, M>, true>;
  }
>;

type Fixed<N extends RecordName> = {
  [M in keyof Records[N]]: Spec<N, M> extends { fixed: string | boolean } ? M : never;
}[keyof Records[N]];

/** What `documentOf` takes: the written record, with its fixed members left to the table. */
export type RecordValues<N extends RecordName> = Flat<
  { [M in Exclude<keyof Records[N], Fixed<N> | MayBeAbsent<N>>]: ValueOf<Spec<N, M>, true> } & {
    [M in Fixed<N> | MayBeAbsent<N>]?: ValueOf<Spec<N, M>, true>;
  }
>;

/**
 * A record as parsed, before anything has checked it: its members named by the table, so code that
 * reads one fails the type check when the table renames it, and every value unknown.
 */
export type RawRecord<N extends RecordName> = { readonly [M in keyof Records[N]]?: unknown };

/** The member names of a record, in document order. */
export function memberNames<N extends RecordName>(record: N): (keyof Records[N] & string)[] {
  return Object.keys(RECORDS[record]) as (keyof Records[N] & string)[];
}

// Listed once: the readers walk these lists for every record of every document they read.
const MEMBER_LISTS = new Map(
  Object.entries(RECORDS).map(([name, members]) => [name, Object.entries(members as Readonly<Record<string, MemberSpec>>)]),
);

/** The members of a record with their descriptions, in document order. */
export function membersOf(record: RecordName): readonly (readonly [string, MemberSpec])[] {
  return MEMBER_LISTS.get(record) ?? [];
}

/**
 * A record ready to be written as JSON: its members in the table's order, fixed members given
 * their value where the caller leaves them out, members the document may lack left out when
 * undefined.
 */
export function documentOf<N extends RecordName>(record: N, values: RecordValues<N>): WrittenRecord<N> {
  const given = values as Readonly<Record<string, unknown>>;
  const written: Record<string, unknown> = {};
  for (const [name, spec] of membersOf(record)) {
    const value = Object.hasOwn(given, name) ? given[name] : spec.fixed;
    if (value === undefined && spec.optional === true) continue;
    written[name] = value;
  }
  return written as WrittenRecord<N>;
}
