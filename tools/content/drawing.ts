// Writes an authored procedure as a Visio drawing package (.vsdx): one page, "Страница-1", with
// the flowchart of layout.ts. The same procedure and images always give the same bytes: fixed
// zip times, fixed entry order, shape ids given in authored order.
import { zipSync, type Zippable } from 'fflate';
import type { AuthoredProcedure } from './author';
import {
  CHAR_SIZE,
  CONNECTION_POINTS,
  layOut,

  type BoxStyle,
  type CellStyle,
  type ConnectorShape,
  type Glue,
  type ImageShape,
  type Layout,
  type TableShape,
  type TextShape,
} from './layout';
import { palette as COLOURS } from '../../ui/palette';
import { PAGE_NAME, PAGE_NAME_U, URGENT_FILL } from './names';
import {
  CONTENT_TYPES,
  CONTENT_TYPES_NS,
  CORE_PROPERTIES_NS,
  DUBLIN_CORE_NS,
  EXTENDED_PROPERTIES_NS,
  mediaPart,
  PACKAGE_REL_NS,
  PARTS,
  REL_NS,
  REL_TYPES,
  relativeTarget,
  VISIO_NS,
} from './vsdxFormat';

const BOX_LOOKS: Readonly<Record<BoxStyle | CellStyle, { fill: string; line: string; rounding: number; dashed: boolean }>> = {
  start: { fill: COLOURS.mint100, line: COLOURS.teal700, rounding: 0.15, dashed: false },
  instruction: { fill: COLOURS.white, line: COLOURS.teal700, rounding: 0, dashed: false },
  urgent: { fill: URGENT_FILL, line: COLOURS.teal900, rounding: 0, dashed: false },
  end: { fill: COLOURS.mint200, line: COLOURS.teal700, rounding: 0.15, dashed: false },
  code: { fill: COLOURS.white, line: COLOURS.sage600, rounding: 0, dashed: false },
  note: { fill: COLOURS.white, line: COLOURS.sage600, rounding: 0, dashed: true },
  prompt: { fill: COLOURS.mint100, line: COLOURS.teal700, rounding: 0, dashed: false },
  answer: { fill: COLOURS.white, line: COLOURS.teal700, rounding: 0, dashed: false },
};
const LINE_WEIGHT = 0.0125;

/** Zip entries carry this fixed time, in local fields as the zip format stores them. */
const ZIP_TIME = new Date(2000, 0, 1, 12, 0, 0);

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Lengths are written with at most six decimals, so that layout arithmetic leaves no noise. */
function formatNumber(value: number): string {
  const rounded = Math.round(value * 1e6) / 1e6;
  return String(rounded === 0 ? 0 : rounded);
}

function cell(name: string, value: number | string): string {
  const text = typeof value === 'number' ? formatNumber(value) : escapeXml(value);
  return `<Cell N='${name}' V='${text}'/>`;
}

function rectangleGeometry(width: number, height: number, noFill: boolean, noLine: boolean): string {
  const corners: [number, number][] = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
    [0, 0],
  ];
  const rows = corners
    .map(([x, y], index) => {
      const type = index === 0 ? 'MoveTo' : 'LineTo';
      return `<Row T='${type}' IX='${index + 1}'>${cell('X', x)}${cell('Y', y)}</Row>`;
    })
    .join('');
  return `<Section N='Geometry' IX='0'>${cell('NoFill', noFill ? 1 : 0)}${cell('NoLine', noLine ? 1 : 0)}${rows}</Section>`;
}

function placement(pinX: number, pinY: number, width: number, height: number): string {
  return [
    cell('PinX', pinX),
    cell('PinY', pinY),
    cell('Width', width),
    cell('Height', height),
    cell('LocPinX', width / 2),
    cell('LocPinY', height / 2),
    cell('Angle', 0),
  ].join('');
}

function looks(style: BoxStyle | CellStyle): string {
  const look = BOX_LOOKS[style];
  return [
    cell('LineWeight', LINE_WEIGHT),
    cell('LineColor', look.line),
    cell('LinePattern', look.dashed ? 2 : 1),
    cell('Rounding', look.rounding),
    cell('FillForegnd', look.fill),
    cell('FillBkgnd', look.fill),
    cell('FillPattern', 1),
    cell('LeftMargin', 0.08),
    cell('RightMargin', 0.08),
    cell('TopMargin', 0.05),
    cell('BottomMargin', 0.05),
    cell('VerticalAlign', 1),
  ].join('');
}

function textSections(): string {
  const character = `<Section N='Character'><Row IX='0'>${cell('Color', COLOURS.teal900)}${cell('Size', CHAR_SIZE)}</Row></Section>`;
  const paragraph = `<Section N='Paragraph'><Row IX='0'>${cell('HorzAlign', 1)}</Row></Section>`;
  return character + paragraph;
}

function connectionSection(width: number, height: number): string {
  const points: Readonly<Record<(typeof CONNECTION_POINTS)[number], [number, number]>> = {
    top: [width / 2, height],
    right: [width, height / 2],
    bottom: [width / 2, 0],
    left: [0, height / 2],
  };
  const rows = CONNECTION_POINTS.map((name, index) => {
    const [x, y] = points[name];
    return `<Row IX='${index}'>${cell('X', x)}${cell('Y', y)}</Row>`;
  }).join('');
  return `<Section N='Connection'>${rows}</Section>`;
}

function textElement(text: string): string {
  // Mixed content: run and paragraph markers, then the text with its line feeds as they are.
  return `<Text><cp IX='0'/><pp IX='0'/>${escapeXml(text)}</Text>`;
}

type PageFrame = { height: number };

function pageY(frame: PageFrame, y: number): number {
  return frame.height - y;
}

function shapeName(shape: TextShape): string {
  if (shape.style === 'start') return 'Start';
  if (shape.style === 'code') return 'Result code';
  if (shape.style === 'note') return 'Note';
  return 'Process';
}

function names(name: string): string {
  return `NameU='${escapeXml(name)}' Name='${escapeXml(name)}'`;
}

function textShapeXml(shape: TextShape, frame: PageFrame): string {
  const { box } = shape;
  const pin = placement(box.left + box.width / 2, pageY(frame, box.top + box.height / 2), box.width, box.height);
  return (
    `<Shape ID='${shape.id}' ${names(shapeName(shape))} Type='Shape' LineStyle='0' FillStyle='0' TextStyle='0'>` +
    pin +
    looks(shape.style) +
    textSections() +
    connectionSection(box.width, box.height) +
    rectangleGeometry(box.width, box.height, false, false) +
    textElement(shape.text) +
    '</Shape>'
  );
}

function tableXml(shape: TableShape, frame: PageFrame): string {
  const { box } = shape;
  const members = shape.cells
    .map((member) => {
      const local = member.box;
      const pin = placement(
        local.left + local.width / 2,
        box.height - (local.top + local.height / 2),
        local.width,
        local.height,
      );
      return (
        `<Shape ID='${member.id}' Type='Shape' LineStyle='0' FillStyle='0' TextStyle='0'>` +
        pin +
        looks(member.style) +
        textSections() +
        rectangleGeometry(local.width, local.height, false, false) +
        textElement(member.text) +
        '</Shape>'
      );
    })
    .join('');
  const pin = placement(box.left + box.width / 2, pageY(frame, box.top + box.height / 2), box.width, box.height);
  return (
    `<Shape ID='${shape.id}' ${names('Question')} Type='Group' LineStyle='0' FillStyle='0' TextStyle='0'>` +
    pin +
    `<Shapes>${members}</Shapes></Shape>`
  );
}

function imageXml(shape: ImageShape, frame: PageFrame, relId: string): string {
  const { box } = shape;
  const pin = placement(box.left + box.width / 2, pageY(frame, box.top + box.height / 2), box.width, box.height);
  return (
    `<Shape ID='${shape.id}' ${names('Picture')} Type='Foreign' LineStyle='0' FillStyle='0' TextStyle='0'>` +
    pin +
    cell('ImgOffsetX', 0) +
    cell('ImgOffsetY', 0) +
    cell('ImgWidth', box.width) +
    cell('ImgHeight', box.height) +
    cell('LinePattern', 0) +
    cell('FillPattern', 0) +
    rectangleGeometry(box.width, box.height, true, true) +
    `<ForeignData ForeignType='Bitmap' CompressionType='PNG'><Rel r:id='${relId}'/></ForeignData>` +
    '</Shape>'
  );
}

function connectorXml(shape: ConnectorShape, frame: PageFrame): string {
  const points = shape.points.map((point) => ({ x: point.x, y: pageY(frame, point.y) }));
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const width = Math.max(...xs) - minX;
  const height = Math.max(...ys) - minY;
  const first = points[0] as { x: number; y: number };
  const last = points[points.length - 1] as { x: number; y: number };
  const rows = points
    .map((point, index) => {
      const type = index === 0 ? 'MoveTo' : 'LineTo';
      return `<Row T='${type}' IX='${index + 1}'>${cell('X', point.x - minX)}${cell('Y', point.y - minY)}</Row>`;
    })
    .join('');
  return (
    `<Shape ID='${shape.id}' ${names('Dynamic connector')} Type='Shape' LineStyle='0' FillStyle='0' TextStyle='0'>` +
    placement(minX + width / 2, minY + height / 2, width, height) +
    cell('BeginX', first.x) +
    cell('BeginY', first.y) +
    cell('EndX', last.x) +
    cell('EndY', last.y) +
    cell('ObjType', 2) +
    cell('LineWeight', LINE_WEIGHT) +
    cell('LineColor', COLOURS.sage600) +
    cell('LinePattern', 1) +
    cell('EndArrow', 4) +
    cell('EndArrowSize', 2) +
    `<Section N='Geometry' IX='0'>${cell('NoFill', 1)}${cell('NoLine', 0)}${rows}</Section>` +
    '</Shape>'
  );
}

function glueXml(connector: number, end: 'BeginX' | 'EndX', glue: Glue): string {
  const fromPart = end === 'BeginX' ? 9 : 12;
  const toCell = glue.point === 'whole' ? 'PinX' : `Connections.X${glue.point}`;
  const toPart = glue.point === 'whole' ? 3 : 99 + glue.point;
  return `<Connect FromSheet='${connector}' FromCell='${end}' FromPart='${fromPart}' ToSheet='${glue.shapeId}' ToCell='${toCell}' ToPart='${toPart}'/>`;
}

const XML_HEAD = "<?xml version='1.0' encoding='utf-8' ?>\n";

function pageXml(layout: Layout, relIds: ReadonlyMap<string, string>): string {
  const frame = { height: layout.height };
  const shapes = layout.shapes
    .map((shape) => {
      switch (shape.kind) {
        case 'text':
          return textShapeXml(shape, frame);
        case 'table':
          return tableXml(shape, frame);
        case 'image':
          return imageXml(shape, frame, relIds.get(shape.image) as string);
        case 'connector':
          return connectorXml(shape, frame);
      }
    })
    .join('\n');
  const connects = layout.shapes
    .filter((shape): shape is ConnectorShape => shape.kind === 'connector')
    .map((shape) => glueXml(shape.id, 'BeginX', shape.begin) + glueXml(shape.id, 'EndX', shape.end))
    .join('\n');
  return (
    XML_HEAD +
    `<PageContents xmlns='${VISIO_NS}' xmlns:r='${REL_NS}' xml:space='preserve'>` +
    `<Shapes>\n${shapes}\n</Shapes>` +
    (connects ? `<Connects>\n${connects}\n</Connects>` : '') +
    '</PageContents>'
  );
}

function pagesXml(layout: Layout): string {
  return (
    XML_HEAD +
    `<Pages xmlns='${VISIO_NS}' xmlns:r='${REL_NS}' xml:space='preserve'>` +
    `<Page ID='0' NameU='${PAGE_NAME_U}' Name='${PAGE_NAME}'>` +
    `<PageSheet LineStyle='0' FillStyle='0' TextStyle='0'>` +
    cell('PageWidth', layout.width) +
    cell('PageHeight', layout.height) +
    cell('PageScale', 1) +
    cell('DrawingScale', 1) +
    cell('DrawingSizeType', 0) +
    cell('DrawingScaleType', 0) +
    cell('PageLeftMargin', 0.25) +
    cell('PageRightMargin', 0.25) +
    cell('PageTopMargin', 0.25) +
    cell('PageBottomMargin', 0.25) +
    `</PageSheet><Rel r:id='rId1'/></Page></Pages>`
  );
}

function documentXml(): string {
  const style =
    `<StyleSheet ID='0' NameU='No Style' Name='No Style'>` +
    cell('EnableLineProps', 1) +
    cell('EnableFillProps', 1) +
    cell('EnableTextProps', 1) +
    cell('LineWeight', LINE_WEIGHT) +
    cell('LineColor', COLOURS.teal900) +
    cell('LinePattern', 1) +
    cell('FillForegnd', COLOURS.white) +
    cell('FillBkgnd', COLOURS.white) +
    cell('FillPattern', 1) +
    `<Section N='Character'><Row IX='0'>${cell('Font', 'Calibri')}${cell('Color', COLOURS.teal900)}${cell('Size', CHAR_SIZE)}</Row></Section>` +
    `</StyleSheet>`;
  return (
    XML_HEAD +
    `<VisioDocument xmlns='${VISIO_NS}' xmlns:r='${REL_NS}' xml:space='preserve'>` +
    `<DocumentSettings TopPage='0' DefaultTextStyle='0' DefaultLineStyle='0' DefaultFillStyle='0' DefaultGuideStyle='0'/>` +
    `<FaceNames><FaceName NameU='Calibri' UnicodeRanges='-469750017 -1073732485 9 0' CharSets='536871583 0' Panose='2 15 5 2 2 2 4 3 2 4' Flags='325'/></FaceNames>` +
    `<StyleSheets>${style}</StyleSheets>` +
    `</VisioDocument>`
  );
}

function relationships(rels: readonly { id: string; type: string; target: string }[]): string {
  const items = rels
    .map((rel) => `<Relationship Id='${rel.id}' Type='${rel.type}' Target='${escapeXml(rel.target)}'/>`)
    .join('');
  return `${XML_HEAD}<Relationships xmlns='${PACKAGE_REL_NS}'>${items}</Relationships>`;
}

function contentTypes(): string {
  const overrides: [string, string][] = [
    [`/${PARTS.app}`, CONTENT_TYPES.app],
    [`/${PARTS.core}`, CONTENT_TYPES.core],
    [`/${PARTS.document}`, CONTENT_TYPES.document],
    [`/${PARTS.pages}`, CONTENT_TYPES.pages],
    [`/${PARTS.page}`, CONTENT_TYPES.page],
  ];
  return (
    XML_HEAD +
    `<Types xmlns='${CONTENT_TYPES_NS}'>` +
    `<Default Extension='rels' ContentType='${CONTENT_TYPES.relationships}'/>` +
    `<Default Extension='xml' ContentType='${CONTENT_TYPES.xml}'/>` +
    `<Default Extension='png' ContentType='${CONTENT_TYPES.png}'/>` +
    overrides.map(([part, type]) => `<Override PartName='${part}' ContentType='${type}'/>`).join('') +
    `</Types>`
  );
}

function coreXml(title: string): string {
  return (
    XML_HEAD +
    `<cp:coreProperties xmlns:cp='${CORE_PROPERTIES_NS}' xmlns:dc='${DUBLIN_CORE_NS}'>` +
    `<dc:title>${escapeXml(title)}</dc:title><dc:language>en</dc:language></cp:coreProperties>`
  );
}

function appXml(): string {
  return (
    XML_HEAD +
    `<Properties xmlns='${EXTENDED_PROPERTIES_NS}'>` +
    `<Application>Sorvel content build</Application></Properties>`
  );
}

export type WrittenDrawing = Readonly<{ bytes: Uint8Array; layout: Layout }>;

/** The drawing of a procedure; `images` holds the rendered PNG of every illustration it names. */
export function writeDrawing(
  procedure: AuthoredProcedure,
  images: ReadonlyMap<string, Uint8Array>,
): WrittenDrawing {
  const layout = layOut(procedure);
  const used: string[] = [];
  for (const shape of layout.shapes) {
    if (shape.kind === 'image' && !used.includes(shape.image)) used.push(shape.image);
  }
  const relIds = new Map(used.map((image, index) => [image, `rId${index + 1}`]));
  const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
  const files: Zippable = {
    [PARTS.contentTypes]: encode(contentTypes()),
    [PARTS.rootRels]: encode(
      relationships([
        { id: 'rId1', type: REL_TYPES.document, target: PARTS.document },
        { id: 'rId2', type: REL_TYPES.core, target: PARTS.core },
        { id: 'rId3', type: REL_TYPES.app, target: PARTS.app },
      ]),
    ),
    [PARTS.app]: encode(appXml()),
    [PARTS.core]: encode(coreXml(procedure.label)),
    [PARTS.document]: encode(documentXml()),
    [PARTS.documentRels]: encode(
      relationships([{ id: 'rId1', type: REL_TYPES.pages, target: relativeTarget(PARTS.document, PARTS.pages) }]),
    ),
    [PARTS.pages]: encode(pagesXml(layout)),
    [PARTS.pagesRels]: encode(
      relationships([{ id: 'rId1', type: REL_TYPES.page, target: relativeTarget(PARTS.pages, PARTS.page) }]),
    ),
    [PARTS.page]: encode(pageXml(layout, relIds)),
  };
  if (used.length > 0) {
    files[PARTS.pageRels] = encode(
      relationships(
        used.map((_, index) => ({
          id: `rId${index + 1}`,
          type: REL_TYPES.image,
          target: relativeTarget(PARTS.page, mediaPart(index + 1)),
        })),
      ),
    );
  }
  used.forEach((image, index) => {
    const png = images.get(image);
    if (!png) throw new Error(`${procedure.file}: no rendered image for "${image}"`);
    // PNG is compressed already; storing it keeps the package quick to write and read.
    files[mediaPart(index + 1)] = [png, { level: 0 }];
  });
  return { bytes: zipSync(files, { level: 6, mtime: ZIP_TIME }), layout };
}

