// Records of the shipped content documents: the catalog, the flow documents and their
// provenance and review sections, as the app holds them. Each is derived from the one description
// of the documents (documents.ts); readers (readers.ts) build them from parsed JSON.
import type { AppRecord } from './documents';

export type SourceDocumentRef = AppRecord<'sourceRef'>;
export type CatalogEntry = AppRecord<'entry'>;
export type ProcedureRecord = AppRecord<'procedureRecord'>;
export type Catalog = AppRecord<'catalog'>;

/** An image of a step, or one that waits for review beside the steps. */
export type MediaItem = AppRecord<'nodeMedia'> | AppRecord<'unassignedMedia'>;
export type InputOptionSource = AppRecord<'optionSource'>;
export type InputOption = AppRecord<'option'>;
export type NodeInput = AppRecord<'input'>;
export type FlowNodeSource = AppRecord<'nodeSource'>;
export type FlowNode = AppRecord<'node'>;
export type MediaAssociationReview = AppRecord<'mediaReview'>;
export type GroupedInputReview = AppRecord<'inputReview'>;
export type ReviewItem = MediaAssociationReview | GroupedInputReview;
export type FlowPage = AppRecord<'page'>;
export type FlowSource = AppRecord<'flowSource'>;
export type InputPolicy = AppRecord<'inputPolicy'>;
export type FlowReview = AppRecord<'flowReview'>;
export type SourceTableCell = AppRecord<'tableCell'>;
export type SourceTableRow = AppRecord<'tableRow'>;
export type SourceNode = AppRecord<'sourceNode'>;
export type GlueRecord = AppRecord<'glueRecord'>;
export type SourceGlueRecords = AppRecord<'glueLists'>;
export type SourceConnector = AppRecord<'connector'>;
export type SourcePage = AppRecord<'sourcePage'>;
export type SourceContent = AppRecord<'sourceContent'>;
export type Flow = AppRecord<'flow'>;

/** An image shipped with the app, in the form the platform's image view accepts. */
export type ImageHandle = number | Readonly<{ uri: string; width?: number; height?: number }>;

/**
 * The packaged content as the build hands it over: the parsed catalog document, a loader per
 * flow path that delivers that flow's parsed document (or a promise of it) on first use, and
 * the shipped images by url.
 */
/** Russian labels of the catalog's procedures by procedure id (content-data/labels-ru.json). */
export type RussianLabels = Readonly<Record<string, string>>;

export type ContentSource = Readonly<{
  catalog: unknown;
  russianLabels?: unknown;
  /** The step aid index (content-data/aids.json), already parsed. */
  aids?: unknown;
  /** Delivers the step aid index (or a promise of it) on first use, in place of `aids`: on the
   * web it is a chunk of its own, so that the start does not carry it. */
  loadAids?: () => unknown;
  flows: Readonly<Record<string, () => unknown>>;
  media: Readonly<Record<string, ImageHandle>>;
}>;
