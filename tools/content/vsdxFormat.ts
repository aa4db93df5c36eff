// The names of the drawing package (.vsdx) format, shared by the writer (drawing.ts) and the
// reader (vsdx.ts) so that the two cannot drift apart: XML namespaces, relationship types,
// content types and the part names the writer gives.
export const VISIO_NS = 'http://schemas.microsoft.com/office/visio/2012/main';
export const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
export const CORE_PROPERTIES_NS = 'http://schemas.openxmlformats.org/package/2006/metadata/core-properties';
export const DUBLIN_CORE_NS = 'http://purl.org/dc/elements/1.1/';
export const EXTENDED_PROPERTIES_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/extended-properties';

export const REL_TYPES = {
  document: 'http://schemas.microsoft.com/visio/2010/relationships/document',
  pages: 'http://schemas.microsoft.com/visio/2010/relationships/pages',
  page: 'http://schemas.microsoft.com/visio/2010/relationships/page',
  masters: 'http://schemas.microsoft.com/visio/2010/relationships/masters',
  master: 'http://schemas.microsoft.com/visio/2010/relationships/master',
  image: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image',
  core: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
  app: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties',
} as const;

export const CONTENT_TYPES = {
  relationships: 'application/vnd.openxmlformats-package.relationships+xml',
  xml: 'application/xml',
  png: 'image/png',
  app: 'application/vnd.openxmlformats-officedocument.extended-properties+xml',
  core: 'application/vnd.openxmlformats-package.core-properties+xml',
  document: 'application/vnd.ms-visio.drawing.main+xml',
  pages: 'application/vnd.ms-visio.pages+xml',
  page: 'application/vnd.ms-visio.page+xml',
} as const;

/** Part names as the writer gives them; a reader finds parts through relationships instead. */
export const PARTS = {
  contentTypes: '[Content_Types].xml',
  rootRels: '_rels/.rels',
  app: 'docProps/app.xml',
  core: 'docProps/core.xml',
  document: 'visio/document.xml',
  documentRels: 'visio/_rels/document.xml.rels',
  pages: 'visio/pages/pages.xml',
  pagesRels: 'visio/pages/_rels/pages.xml.rels',
  page: 'visio/pages/page1.xml',
  pageRels: 'visio/pages/_rels/page1.xml.rels',
} as const;

/** The part that holds the relationships of `part` ("" for the package itself). */
export function relationshipsPart(part: string): string {
  const slash = part.lastIndexOf('/');
  const dir = slash < 0 ? '' : part.slice(0, slash);
  return `${dir ? `${dir}/` : ''}_rels/${part.slice(slash + 1)}.rels`;
}

/** The part of the `index`th (from 1) picture. */
export function mediaPart(index: number): string {
  return `visio/media/image${index}.png`;
}

/** `to` as a relationship of `from` names it: relative to the folder of `from`. */
export function relativeTarget(from: string, to: string): string {
  const fromDirs = from.split('/').slice(0, -1);
  const toParts = to.split('/');
  let shared = 0;
  while (shared < fromDirs.length && shared < toParts.length - 1 && fromDirs[shared] === toParts[shared]) shared += 1;
  return [...fromDirs.slice(shared).map(() => '..'), ...toParts.slice(shared)].join('/');
}
