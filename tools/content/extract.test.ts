import { DOMParser, XMLSerializer, type Element } from '@xmldom/xmldom';
import { strToU8 } from 'fflate';
import { parseDrawingPath } from './drawingSource';
import { extractDrawing } from './extract';
import {
  cellValue,
  editPackage,
  editXml,
  fixtureDrawings,
  PAGE_PART,
  setCell,
  type FixtureDrawing,
  type PackageEdit,
} from './fixtures/edit';

const INDEX_DIGEST = '0'.repeat(64);

type AnyFlow = any;

let drawings: Map<string, FixtureDrawing>;
beforeAll(async () => {
  drawings = await fixtureDrawings();
});

function fixture(id: string): FixtureDrawing {
  const found = drawings.get(id);
  if (!found) throw new Error(`no fixture ${id}`);
  return found;
}

function flowOf(id: string, edit?: PackageEdit): AnyFlow {
  const { procedure, bytes } = fixture(id);
  const edited = edit ? editPackage(bytes, edit) : bytes;
  return extractDrawing({ relativePath: procedure.relativePath, bytes: edited }).flow(INDEX_DIGEST);
}

/** The flow without the drawing's digest, which any edit of the file changes. */
function comparable(flow: AnyFlow): AnyFlow {
  const copy = structuredClone(flow);
  delete copy.source.sha256;
  return copy;
}

function nodeByText(flow: AnyFlow, start: string): AnyFlow {
  const node = flow.pages[0].nodes.find((candidate: AnyFlow) => candidate.text.startsWith(start));
  if (!node) throw new Error(`no node "${start}"`);
  return node;
}

function editPage(change: (root: Element) => void): PackageEdit {
  return editXml(PAGE_PART, (xml) => {
    const doc = new DOMParser().parseFromString(xml, 'text/xml');
    change(doc.documentElement as Element);
    return new XMLSerializer().serializeToString(doc);
  });
}

function elements(root: Element, name: string): Element[] {
  return Array.from(root.getElementsByTagName(name));
}

function topLevelShapes(root: Element): Element[] {
  return elements(root, 'Shape').filter((shape) => (shape.parentNode as Element).parentNode === root);
}

function moveCells(shape: Element, dx: number, dy: number): void {
  for (const cellElement of Array.from(shape.childNodes) as Element[]) {
    if (cellElement.nodeType !== 1 || cellElement.localName !== 'Cell') continue;
    const name = cellElement.getAttribute('N') ?? '';
    const delta = /^(PinX|BeginX|EndX)$/.test(name) ? dx : /^(PinY|BeginY|EndY)$/.test(name) ? dy : 0;
    if (delta !== 0) cellElement.setAttribute('V', String(Number(cellElement.getAttribute('V')) + delta));
  }
}

const reverseShapes: PackageEdit = editPage((root) => {
  for (const list of [...elements(root, 'Shapes'), ...elements(root, 'Connects')]) {
    const children = (Array.from(list.childNodes) as Element[]).filter((child) => child.nodeType === 1);
    for (const child of children.reverse()) list.appendChild(child);
  }
});

const moveEverything: PackageEdit = editPage((root) => {
  for (const shape of topLevelShapes(root)) moveCells(shape, 5.25, 3.5);
});

function editTexts(change: (text: string) => string): PackageEdit {
  return editXml(PAGE_PART, (xml) => xml.replace(/(<pp IX='0'\/>)([^<]*)(<\/Text>)/g, (_, open, text, close) => open + change(text) + close));
}

/** Moves the entry shape's fill and text into a master that the shape then refers to. */
const inheritFromMaster: PackageEdit = (parts) => {
  const ns = "xmlns='http://schemas.microsoft.com/office/visio/2012/main' xmlns:r='http://schemas.openxmlformats.org/officeDocument/2006/relationships'";
  const rels = (type: string, target: string): Uint8Array =>
    strToU8(
      `<?xml version='1.0' encoding='utf-8' ?><Relationships xmlns='http://schemas.openxmlformats.org/package/2006/relationships'><Relationship Id='rId9' Type='http://schemas.microsoft.com/visio/2010/relationships/${type}' Target='${target}'/></Relationships>`,
    );
  let text = '';
  editXml(PAGE_PART, (xml) => {
    const match = /<Shape ID='1' [^>]*>[\s\S]*?<\/Shape>/.exec(xml) as RegExpExecArray;
    text = /<Text>[\s\S]*?<\/Text>/.exec(match[0])?.[0] ?? '';
    const shape = match[0]
      .replace("<Shape ID='1' ", "<Shape ID='1' Master='7' ")
      .replace(/<Cell N='FillForegnd' V='[^']*'\/>/, '')
      .replace(text, '');
    return xml.replace(match[0], shape);
  })(parts);
  editXml('visio/_rels/document.xml.rels', (xml) =>
    xml.replace(
      '</Relationships>',
      "<Relationship Id='rId9' Type='http://schemas.microsoft.com/visio/2010/relationships/masters' Target='masters/masters.xml'/></Relationships>",
    ),
  )(parts);
  parts['visio/masters/masters.xml'] = strToU8(
    `<?xml version='1.0' encoding='utf-8' ?><Masters ${ns}><Master ID='7' NameU='Urgent' Name='Срочно'><Rel r:id='rId9'/></Master></Masters>`,
  );
  parts['visio/masters/_rels/masters.xml.rels'] = rels('master', 'master1.xml');
  parts['visio/masters/master1.xml'] = strToU8(
    `<?xml version='1.0' encoding='utf-8' ?><MasterContents ${ns} xml:space='preserve'><Shapes><Shape ID='5' Type='Shape'><Cell N='FillForegnd' V='#E26A43'/>${text}</Shape></Shapes></MasterContents>`,
  );
};

describe('extractDrawing reads a drawing however it was saved', () => {
  it.each<[string, string, PackageEdit]>([
    ['shapes, table cells and glue records listed in reverse order', 'child-drowning', reverseShapes],
    ['every shape moved by the same offset', 'child-drowning', moveEverything],
    [
      'a code label and an image nudged a little',
      'child-drowning',
      editXml(PAGE_PART, (xml) => setCell(setCell(xml, '25', 'PinX', String(cellValue(xml, '25', 'PinX') - 0.3)), '3', 'PinY', String(cellValue(xml, '3', 'PinY') - 0.1))),
    ],
    ['texts with CRLF line ends as character references', 'child-drowning', editTexts((text) => text.replace(/\n/g, '&#xD;\n'))],
    ['texts with raw CRLF line ends', 'adult-fainting', editTexts((text) => text.replace(/\n/g, '\r\n'))],
    ['texts without their final line end', 'adult-fainting', editTexts((text) => text.replace(/\n$/, ''))],
    ['fill and text inherited from a master', 'child-drowning', inheritFromMaster],
    [
      'a start shape whose Name is localised and whose NameU keeps "Start"',
      'adult-fainting',
      editXml(PAGE_PART, (xml) => xml.replace("NameU='Start' Name='Start'", "Name='Начало' NameU='Start'")),
    ],
  ])('%s', (_, id, edit) => {
    expect(comparable(flowOf(id, edit))).toEqual(comparable(flowOf(id)));
  });

  it('records a connector end glued to a connection point, and infers the same steps', () => {
    const base = flowOf('child-drowning');
    const connectors = base.source_content.pages[0].connectors;
    const glued = connectors.find((connector: AnyFlow) => connector.source_glue_records.end[0].ToCell === 'PinX');
    const edit = editXml(PAGE_PART, (xml) =>
      xml.replace(
        `<Connect FromSheet='${glued.source_connector_id}' FromCell='EndX' FromPart='12' ToSheet='${glued.target_shape_id}' ToCell='PinX' ToPart='3'/>`,
        `<Connect FromSheet='${glued.source_connector_id}' FromCell='EndX' FromPart='12' ToSheet='${glued.target_shape_id}' ToCell='Connections.X1' ToPart='100'/>`,
      ),
    );
    const expected = comparable(base);
    const record = expected.source_content.pages[0].connectors.find(
      (connector: AnyFlow) => connector.id === glued.id,
    ).source_glue_records.end[0];
    Object.assign(record, { ToCell: 'Connections.X1', ToPart: '100' });
    expect(comparable(flowOf('child-drowning', edit))).toEqual(expected);
    // The writer glues steps' begin points to their third (bottom) connection point.
    expect(connectors.map((connector: AnyFlow) => connector.source_glue_records.begin[0])).toContainEqual(
      expect.objectContaining({ FromCell: 'BeginX', FromPart: '9', ToCell: 'Connections.X3', ToPart: '102' }),
    );
  });

  it.each([
    ['Name and NameU', "NameU='Page-1' Name='Страница-1'", 'Страница-1'],
    ['Name only', "Name='Страница-1'", 'Страница-1'],
    ['NameU only', "NameU='Page-1'", 'Page-1'],
  ])('names the page from %s, Name first', (_, attributes, name) => {
    const edit = editXml('visio/pages/pages.xml', (xml) => xml.replace("NameU='Page-1' Name='Страница-1'", attributes));
    expect(flowOf('adult-fainting', edit).pages[0].name).toBe(name);
  });
});

describe('extractDrawing infers the procedure', () => {
  it('takes a multiple-choice question from a table, its routes from the nearest code labels', () => {
    const flow = flowOf('child-drowning');
    const question = nodeByText(flow, 'Which of these');
    const idOf = (start: string): string => nodeByText(flow, start).id;
    expect(question.input).toMatchObject({
      selection_mode: 'multiple',
      combination_routes: { AB: idOf('Call 112') },
      prompt: question.text,
    });
    expect(question.input.options.map((option: AnyFlow) => [option.result_codes, option.exclusive, option.go_to])).toEqual([
      [['A'], false, idOf('Take the child')],
      [['B'], false, idOf('Call 112')],
      [['0'], true, idOf('Watch')],
    ]);
    // Codes "1" and "2" of the second question belong to it alone.
    const again = nodeByText(flow, 'Are the signs');
    expect(again.input.options.map((option: AnyFlow) => [option.canonical_value, option.go_to])).toEqual([
      ['yes', question.id],
      ['no', idOf('Keep the child warm')],
    ]);
  });

  it('gives roles from fill and connectors, and lists the unreached shapes after the entry', () => {
    const flow = flowOf('adult-fainting');
    const page = flow.pages[0];
    const roles = Object.fromEntries(page.nodes.map((node: AnyFlow) => [node.text.split('\n')[0], node.role]));
    expect(roles).toEqual({
      'Someone has fainted': 'start',
      'Is the person breathing normally?': 'choice',
      '1': 'instruction',
      '2': 'instruction',
      'Raise their legs': 'instruction',
      'Call 112 and start CPR': 'emergency_instruction',
      'Stay with them until they feel better': 'end',
      '1. Примечание для рецензента': 'end',
    });
    const idOf = (start: string): string => nodeByText(flow, start).id;
    expect(page.entry_node_ids).toEqual([idOf('Someone'), idOf('1\n'), idOf('2\n'), idOf('1. Прим')]);
    expect(nodeByText(flow, 'Call 112').next).toBeNull();
    // An urgent step that nothing leads to is the entry when there is no start shape.
    expect(flowOf('child-drowning').pages[0].entry_node_id).toBe(nodeByText(flowOf('child-drowning'), 'Get the child').id);
  });

  it('writes table rows top down with local_y to six places and local_x as written', () => {
    const edit = editXml(PAGE_PART, (xml) =>
      setCell(setCell(xml, '4', 'PinY', '1.23456789'), '4', 'PinX', '0.123456789').replace(
        /(<Shape ID='5' [\s\S]*?<Cell N='PinY' V=')[^']*'/,
        "$11.23456789'",
      ),
    );
    const rows = flowOf('adult-fainting', edit).source_content.pages[0].nodes.find(
      (node: AnyFlow) => node.source_shape_id === '2',
    ).source_table_rows;
    expect(rows[1]).toMatchObject({ local_y: 1.234568, basis: 'same_source_local_y' });
    expect(rows[1].cells.map((cell: AnyFlow) => [cell.source_shape_id, cell.local_x])).toEqual([
      ['4', 0.123456789],
      ['5', 2.975],
    ]);
    const ys = rows.map((row: AnyFlow) => row.local_y);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  it('orders review items numerically, images first', () => {
    const items = flowOf('child-drowning').pages[0].review_items;
    expect(items.map((item: AnyFlow) => [item.kind, item.shape_id ?? item.node_id])).toEqual([
      ['media-association', '2'],
      ['media-association', '3'],
      ['grouped-input', '4'],
      ['grouped-input', '19'],
    ]);
    expect(flowOf('child-drowning').review.item_count).toBe(4);
  });
});

describe('extractDrawing places images by what stands next to them', () => {
  it('puts an image beside one step on that step, and an unplaced one up for review', () => {
    const flow = flowOf('adult-fainting');
    const legs = nodeByText(flow, 'Raise their legs');
    expect(legs.media).toEqual([expect.objectContaining({ association_status: 'inferred_unique_adjacent', source_image_shape_id: '11' })]);
    expect(legs.media[0].url).toBe(`/media/${legs.media[0].asset_id}.png`);
    expect(legs.media[0].asset_id).toBe(`img-${legs.media[0].source_sha256.slice(0, 16)}`);
    expect(flow.unassigned_media).toEqual([
      expect.objectContaining({
        source_image_shape_id: '15',
        association_status: 'needs_review',
        candidate_source_shape_ids: ['10', '13', '14', '2'],
      }),
    ]);
    expect(flow.pages[0].review_items[1]).toEqual({
      kind: 'media-association',
      shape_id: '15',
      candidate_node_id: '10',
      message: 'Confirm that the image belongs to the nearest text shape',
    });
  });

  it.each<[string, (xml: string) => string]>([
    ['moved away from every step', (xml) => setCell(xml, '11', 'PinX', String(cellValue(xml, '11', 'PinX') + 20))],
    [
      'moved next to two steps at once',
      (xml) => {
        const legsBottom = cellValue(xml, '10', 'PinY') - cellValue(xml, '10', 'Height') / 2;
        const doneTop = cellValue(xml, '13', 'PinY') + cellValue(xml, '13', 'Height') / 2;
        return setCell(xml, '11', 'PinY', String((legsBottom + doneTop) / 2));
      },
    ],
  ])('sends an image %s to review', (_, change) => {
    const flow = flowOf('adult-fainting', editXml(PAGE_PART, change));
    expect(nodeByText(flow, 'Raise their legs').media).toEqual([]);
    expect(flow.unassigned_media.map((item: AnyFlow) => item.source_image_shape_id)).toEqual(['11', '15']);
    expect(flow.unassigned_media[0].candidate_source_shape_ids).toHaveLength(4);
  });
});

describe('extractDrawing rejects drawings it cannot read', () => {
  const path = '0 - First aid/Adult/Fainting - Adult FA.vsdx';
  it.each<[string, string, PackageEdit, RegExp]>([
    ['a connector end that is not glued', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace(/<Connect FromSheet='16' FromCell='EndX'[^>]*\/>/, '')), /connector 16 has an end that is not glued/],
    ['an answer without its code label', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace(/(<Shape ID='9' [\s\S]*?<pp IX='0'\/>)2/, '$17')), /question 2: no code-label shape "2"/],
    ['two start shapes', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace("<Shape ID='10' NameU='Process' Name='Process'", "<Shape ID='10' NameU='Start' Name='Start'")), /more than one start shape \(1, 10\)/],
    ['no shape to begin at', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace("NameU='Start' Name='Start'", "NameU='Process' Name='Process'")), /neither a start shape nor an urgent/],
    ['a connector leaving a question', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace("FromSheet='17' FromCell='BeginX' FromPart='9' ToSheet='8'", "FromSheet='17' FromCell='BeginX' FromPart='9' ToSheet='2'")), /connector 17 leaves question 2/],
    ['a connector glued to a picture', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace("FromSheet='19' FromCell='EndX' FromPart='12' ToSheet='13'", "FromSheet='19' FromCell='EndX' FromPart='12' ToSheet='11'")), /glued to shape 11, which is not a step/],
    ['two connectors leaving one step', 'child-drowning', editXml(PAGE_PART, (xml) => xml.replace("FromSheet='33' FromCell='BeginX' FromPart='9' ToSheet='16'", "FromSheet='33' FromCell='BeginX' FromPart='9' ToSheet='17'")), /shape 17 has 2 connectors leaving it/],
    ['an answer row without a code cell', 'adult-fainting', editXml(PAGE_PART, (xml) => setCell(xml, '5', 'PinY', '0.01')), /needs an answer cell and a result-code cell/],
    ['a picture that is not a PNG', 'adult-fainting', (parts) => { parts['visio/media/image1.png'] = strToU8('GIF89a'); }, /image shape 11 does not hold a PNG picture/],
    ['a package without a document', 'adult-fainting', (parts) => { delete parts['_rels/.rels']; }, /names no Visio document/],
    ['a page that is not XML', 'adult-fainting', editXml(PAGE_PART, (xml) => xml.replace('</PageContents>', '')), /page1\.xml: not well-formed XML/],
  ])('%s', (_, id, edit, message) => {
    expect(() => flowOf(id, edit)).toThrow(message);
    expect(() => flowOf(id, edit)).toThrow(new RegExp(`^${fixture(id).procedure.relativePath}: `));
  });

  it('rejects a file that is not a zip package', () => {
    expect(() => extractDrawing({ relativePath: path, bytes: strToU8('hello') })).toThrow(
      `${path}: not a drawing package`,
    );
  });

  it.each([
    ['0 - First aid/Adult/Fainting - Adult FA.vsdx', null],
    ['0 - First aid/Adult/Fainting – Adult AF.vsdx', null],
    ['0 - First aid/Elderly/Fainting - Elderly FA.vsdx', '"Elderly" is not an age-group folder'],
    ['0 - First aid/Adult/Fainting - Child FA.vsdx', 'the name says "Child" but the folder is "Adult"'],
    ['0 - First aid/Adult/fainting - Adult FA.vsdx', 'must start with a capital letter'],
    ['0 - First aid/Adult/Fainting.vsdx', 'a drawing is named'],
  ])('reads the label and age group from the path %s', (relativePath, problem) => {
    if (problem === null) {
      expect(parseDrawingPath(relativePath)).toEqual({ label: 'Fainting', ageGroup: 'adult', procedureId: 'adult-fainting' });
    } else {
      expect(() => parseDrawingPath(relativePath)).toThrow(problem);
    }
  });
});
