import catalogSample from './fixtures/sample/catalog.json';
import chokingSample from './fixtures/sample/flows/adult-choking.json';
import allergySample from './fixtures/sample/flows/adult-severe-allergic-reaction-anaphylaxis.json';
import { readCatalog, readFlow, readRussianLabels } from './readers';

// A flow with every member of every record, provenance included, plus members no record names.
const FULL_FLOW = {
  schema_version: 'sorvel-fresh-visio-flow-v1',
  document_id: 'd',
  title: 'Choking',
  age_group: 'adult',
  source: {
    relative_path: '0 - First aid/Adult/Choking - Adult FA.vsdx',
    sha256: 'a'.repeat(64),
    parser_version: '1.0.2',
    extraction_index_sha256: 'b'.repeat(64),
    extraction_schema_version: '1.0.0',
    stray: 1,
  },
  input_policy: {
    kind: 'choice',
    presentation: 'option_list',
    source_checkbox_radio_and_branch_styles_are_ignored: true,
    cardinality_is_preserved_in_selection_mode: true,
  },
  pages: [
    {
      name: 'Страница-1',
      entry_node_id: 'n1',
      entry_node_ids: ['n1'],
      nodes: [
        {
          id: 'n1',
          role: 'choice',
          next: null,
          input: {
            kind: 'choice',
            selection_mode: 'single',
            presentation: 'option_list',
            options: [
              {
                id: '5-option-1',
                canonical_value: 'yes',
                exclusive: false,
                result_codes: ['1'],
                go_to: 'n2',
                source: { label_shape_id: '6', result_code_shape_ids: ['7'], label_source: 'group-row' },
                review_required: true,
                label: 'Yes\n',
                stray: true,
              },
            ],
            source_visual_style: 'grouped-checkbox-table',
            source_group_shape_id: '5',
            combination_routes: { AB: 'n2' },
            prompt: 'Q?\n',
          },
          source: { original_shape_id: '5', canonical_node_id: 'n1' },
          text: 'Q?\n',
          media: [
            {
              asset_id: 'img-0123456789abcdef',
              url: '/media/img-0123456789abcdef.png',
              placement_id: 'p',
              content_type: 'image/png',
              source_image_shape_id: '97',
              source_sha256: '0123456789abcdef'.repeat(4),
              association_status: 'inferred_unique_adjacent',
              review_required: true,
            },
          ],
        },
        { id: 'n2', role: 'end', next: null, input: null, text: 'Done\n', media: [] },
      ],
      review_items: [
        { kind: 'media-association', shape_id: '97', candidate_node_id: '5', message: 'Confirm that the image belongs to the nearest text shape' },
        { kind: 'grouped-input', node_id: '5', message: 'Confirm option labels, selection mode, and result-code mapping extracted from the Visio group' },
      ],
      source_warnings: [],
    },
  ],
  review: { required: true, item_count: 2, warnings: [] },
  publication_status: 'awaiting_medical_review',
  rights_status: 'uncertain',
  unassigned_media: [
    { asset_id: 'img-1', url: '/media/img-1.png', association_status: 'needs_review', candidate_source_shape_ids: ['1', '2', '3', '4'] },
  ],
  source_content: {
    pages: [
      {
        source_page_id: '0',
        nodes: [
          {
            id: 'n1',
            source_shape_id: '5',
            text: '',
            parent_source_node_id: null,
            source_table_rows: [
              { local_y: 0.123457, basis: 'same_source_local_y', cells: [{ node_id: 'c', source_shape_id: '6', text: 'Q?\n', local_x: 0.30000000000000004 }] },
            ],
          },
        ],
        connectors: [
          {
            id: 'k',
            source_connector_id: '9',
            from: 'n1',
            to: 'n2',
            direction: 'directed',
            label: '',
            status: 'resolved',
            source_shape_id: '5',
            target_shape_id: '8',
            source_glue_records: {
              begin: [{ FromCell: 'BeginX', FromPart: '9', FromSheet: '9', ToCell: 'PinX', ToPart: '3', ToSheet: '5' }],
              end: [{ FromCell: 'EndX', FromPart: '12', FromSheet: '9', ToCell: 'Connections.X3', ToPart: '102', ToSheet: '8' }],
              other: [],
            },
          },
        ],
      },
    ],
  },
  extra_member: 'dropped',
};

function withoutStrays(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (key, member: unknown) => (key === 'stray' || key === 'extra_member' ? undefined : member)));
}

describe('readFlow', () => {
  it('keeps every named member with its value and in document order, and drops the others', () => {
    const read = readFlow(JSON.parse(JSON.stringify(FULL_FLOW)));
    expect(JSON.stringify(read)).toBe(JSON.stringify(withoutStrays(FULL_FLOW)));
  });

  it('holds a document with only named members as it was read, without a copy', () => {
    const document = withoutStrays(FULL_FLOW);
    expect(readFlow(document)).toBe(document);
  });

  it('copies only the records on the way to a member it drops, sharing the rest', () => {
    const document = JSON.parse(JSON.stringify(withoutStrays(FULL_FLOW)));
    document.pages[0].nodes[1].stray = true;
    const read = readFlow(document);
    expect(read).not.toBe(document);
    expect(read.pages[0]!.nodes[1]).not.toHaveProperty('stray');
    expect(read.pages[0]!.nodes[0]).toBe(document.pages[0].nodes[0]);
    expect(read.source_content).toBe(document.source_content);
  });

  it('keeps a combination key named __proto__ as an ordinary route', () => {
    const document = JSON.parse(JSON.stringify(FULL_FLOW).replace('{"AB":"n2"}', '{"AB":"n2","__proto__":"n3"}'));
    const routes = readFlow(document).pages[0]!.nodes[0]!.input!.combination_routes!;
    expect(Object.keys(routes)).toEqual(['AB', '__proto__']);
    expect(Object.getPrototypeOf(routes)).toBe(Object.prototype);
  });

  it('keeps the difference between a missing and a null next', () => {
    const read = readFlow({ title: 'T', pages: [{ nodes: [{ id: 'a', text: '' }, { id: 'b', next: null, text: '' }] }] });
    expect('next' in read.pages[0]!.nodes[0]!).toBe(false);
    expect(read.pages[0]!.nodes[1]!.next).toBeNull();
  });

  it('leaves missing provenance sections missing', () => {
    const read = readFlow({ title: 'T', pages: [] });
    expect(Object.keys(read)).toEqual(['title', 'pages']);
  });

  it.each([
    ['a numeric schema version', (flow: any) => (flow.schema_version = 1), (flow: any) => flow.schema_version, 1],
    ['a null publication status', (flow: any) => (flow.publication_status = null), (flow: any) => flow.publication_status, null],
    ['a page name that is a number', (flow: any) => (flow.pages[0].name = 7), (flow: any) => flow.pages[0].name, 7],
    [
      'an option review flag given as text',
      (flow: any) => (flow.pages[0].nodes[0].input.options[0].review_required = 'yes'),
      (flow: any) => flow.pages[0].nodes[0].input.options[0].review_required,
      'yes',
    ],
    [
      'a media digest that is a number',
      (flow: any) => (flow.pages[0].nodes[0].media[0].source_sha256 = 5),
      (flow: any) => flow.pages[0].nodes[0].media[0].source_sha256,
      5,
    ],
  ])('holds a member no behaviour reads as it stands: %s', (_name, damage, pick, value) => {
    const document = JSON.parse(JSON.stringify(FULL_FLOW));
    damage(document);
    expect(pick(readFlow(document))).toEqual(value);
  });

  it('reads a flow without unassigned media as one without the member, which the screens take as empty', () => {
    const document = JSON.parse(JSON.stringify(FULL_FLOW));
    delete document.unassigned_media;
    expect(readFlow(document)).not.toHaveProperty('unassigned_media');
  });

  it.each([
    ['not an object', [], 'The procedure file is damaged: the document is not an object.'],
    ['no title', { pages: [] }, 'The procedure file is damaged: title is missing.'],
    ['no pages', { title: 'T' }, 'The procedure file is damaged: pages is missing.'],
    ['pages not a list', { title: 'T', pages: {} }, 'The procedure file is damaged: pages is not a list.'],
    ['a page without nodes', { title: 'T', pages: [{}] }, 'The procedure file is damaged: pages[0].nodes is missing.'],
    ['a node without an id', { title: 'T', pages: [{ nodes: [{ text: '' }] }] }, 'The procedure file is damaged: pages[0].nodes[0].id is missing.'],
    ['a numeric text', { title: 'T', pages: [{ nodes: [{ id: 'a', text: 3 }] }] }, 'The procedure file is damaged: pages[0].nodes[0].text is not a text.'],
    ['a question without options', { title: 'T', pages: [{ nodes: [{ id: 'a', text: '', input: {} }] }] }, 'The procedure file is damaged: pages[0].nodes[0].input.options is missing.'],
    [
      'an option without a label',
      { title: 'T', pages: [{ nodes: [{ id: 'a', text: '', input: { options: [{ id: 'o' }] } }] }] },
      'The procedure file is damaged: pages[0].nodes[0].input.options[0].label is missing.',
    ],
    [
      'a route that is not a text',
      { title: 'T', pages: [{ nodes: [{ id: 'a', text: '', input: { options: [], combination_routes: { AB: 1 } } }] }] },
      'The procedure file is damaged: pages[0].nodes[0].input.combination_routes.AB is not a text.',
    ],
    ['a next that is a number', { title: 'T', pages: [{ nodes: [{ id: 'a', text: '', next: 2 }] }] }, 'The procedure file is damaged: pages[0].nodes[0].next is not a text or null.'],
    ['media that is not a list', { title: 'T', pages: [{ nodes: [{ id: 'a', text: '', media: 'x' }] }] }, 'The procedure file is damaged: pages[0].nodes[0].media is not a list.'],
  ])('rejects a document with %s', (_name, document, message) => {
    expect(() => readFlow(document)).toThrow(message);
  });
});

describe('documents in the shipped formats', () => {
  // Every member the shipped formats have is named in the description, so such a document is held
  // as it was parsed; a member missing there would make the app copy every document it opens.
  it.each([
    ['a flow with questions', chokingSample],
    ['a flow with unassigned images', allergySample],
  ])('holds %s as it was read', (_name, document) => {
    expect(readFlow(document)).toBe(document);
  });

  it('holds the catalog as it was read', () => {
    expect(readCatalog(catalogSample)).toBe(catalogSample);
  });
});

describe('readRussianLabels', () => {
  it('holds an index of texts and names a label that is not one', () => {
    const labels = { 'adult-choking': 'Удушье' };
    expect(readRussianLabels(labels)).toBe(labels);
    expect(() => readRussianLabels({ 'adult-choking': 3 })).toThrow('The Russian label index is damaged: adult-choking is not a text.');
  });
});

describe('readCatalog', () => {
  const catalog = {
    schema_version: 'sorvel-procedure-catalog-v3',
    entry_policy: 'one-original-procedure-file-per-age',
    age_groups: {
      infant: [{ id: 'infant-a', label: 'A', procedure_id: 'infant-a', entry_node_id: null, source: { relative_path: 'r', sha256: 's', document_id: 'd', entry_shape_id: '1', stray: 1 }, stray: 2 }],
      child: null,
    },
    procedures: {
      'infant-a': { document_id: 'infant-a', title: 'A', age_group: 'infant', is_menu: false, path: '/flows/infant-a.json', source: { relative_path: 'r', sha256: 's', document_id: 'd', entry_shape_id: '1' } },
      'infant-b': null,
    },
    stray: true,
  };

  it('keeps every named member in order, the null lists and records included', () => {
    expect(JSON.stringify(readCatalog(JSON.parse(JSON.stringify(catalog))))).toBe(JSON.stringify(withoutStrays(catalog)));
  });

  it('holds record members no behaviour reads, whatever their values', () => {
    const document = JSON.parse(JSON.stringify(catalog));
    document.schema_version = 3;
    document.procedures['infant-a'].is_menu = 'no';
    const read = readCatalog(document);
    expect(read.schema_version).toBe(3);
    expect(read.procedures['infant-a']!.is_menu).toBe('no');
  });

  it('holds a clean catalog as it was read', () => {
    const document = withoutStrays(catalog);
    expect(readCatalog(document)).toBe(document);
  });

  it.each([
    ['no age groups', { procedures: {} }, 'The catalog is damaged: age_groups is not an object.'],
    ['an entry without a label', { age_groups: { adult: [{ id: 'x', procedure_id: 'x' }] }, procedures: {} }, 'The catalog is damaged: age_groups.adult[0].label is missing.'],
    ['a record without a path', { age_groups: {}, procedures: { x: {} } }, 'The catalog is damaged: procedures.x.path is missing.'],
  ])('rejects a catalog with %s', (_name, document, message) => {
    expect(() => readCatalog(document)).toThrow(message);
  });
});
