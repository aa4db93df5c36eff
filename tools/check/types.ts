/** One broken rule, located as closely as the rule allows. */
export type Violation = Readonly<{
  /** Project-relative path of the file that holds the fault. */
  file: string;
  /** Procedure id, where the fault belongs to one procedure. */
  procedure?: string;
  /** Node id (or, for drawing shapes without a step, the shape id) where the fault sits. */
  step?: string;
  /** Short name of the rule, stable across runs, for grouping and for tests. */
  rule: string;
  message: string;
}>;

export type FlowFile = Readonly<{
  /** Project-relative path, e.g. content-data/flows/adult-stroke.json. */
  file: string;
  /** Key of the flow in the content root: "/flows/" + procedure id + ".json". */
  path: string;
  document: unknown;
}>;

export type BinaryFile = Readonly<{ file: string; bytes: Uint8Array }>;

export type TextFile = Readonly<{ file: string; text: string }>;

export type DrawingFile = Readonly<{
  /** Path below the root of the drawings collection, with "/" between folders. */
  relativePath: string;
  file: string;
  bytes: Uint8Array;
}>;

/** Everything the rules look at, already read from disk (or built by a test). */
export type ContentFiles = Readonly<{
  catalogFile: string;
  catalog: unknown;
  flows: readonly FlowFile[];
  /** The shipped step images, each named img-<16 hex>.png. */
  images: readonly BinaryFile[];
  /** Absent: the content root comes without drawings and the drawing rules are skipped. */
  drawings?: readonly DrawingFile[];
  /** The generated content module; absent: the media-registry rules are skipped. */
  indexModule?: TextFile;
  /** The extraction index whose digest every flow carries; absent: not compared. */
  extractionIndex?: BinaryFile;
}>;

export type CheckOptions = Readonly<{
  /** Also require the sizes of the shipped set: 27, 29, 29 and 26 entries, 97 images. */
  shippedCounts?: boolean;
}>;

/** Where a violation is reported; every rule function takes one. */
export type Place = Readonly<{ file: string; procedure?: string; step?: string }>;
