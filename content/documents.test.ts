import { DOCUMENTS, RECORDS, type RecordName, documentOf, memberNames, membersOf } from './documents';

describe('the description of the documents', () => {
  it('names only records it describes, and tells the records of a mixed list apart by a tag', () => {
    const names = new Set<string>(Object.keys(RECORDS));
    const unknown: string[] = [];
    for (const record of Object.keys(RECORDS) as RecordName[]) {
      for (const [member, spec] of membersOf(record)) {
        const referenced = [...(spec.of === undefined ? [] : typeof spec.of === 'string' ? [spec.of] : spec.of), ...(spec.values?.of === undefined ? [] : [spec.values.of])];
        unknown.push(...referenced.filter((name) => !names.has(name)).map((name) => `${record}.${member}: ${name}`));
        if (Array.isArray(spec.of)) {
          const tags = (spec.of as RecordName[]).map((name) => membersOf(name).find(([, item]) => item.tag === true)?.[1].fixed);
          expect(tags).not.toContain(undefined);
          expect(new Set(tags).size).toBe(tags.length);
        }
      }
    }
    for (const document of Object.values(DOCUMENTS)) {
      if ('root' in document && !names.has(document.root)) unknown.push(document.root);
    }
    expect(unknown).toEqual([]);
  });
});

describe('documentOf', () => {
  it('writes the members in the order of the table, whatever the order given', () => {
    const written = documentOf('sourceRef', { entry_shape_id: '9', document_id: 'd', sha256: 's', relative_path: 'r' });
    expect(Object.keys(written)).toEqual(memberNames('sourceRef'));
    expect(JSON.stringify(written)).toBe('{"relative_path":"r","sha256":"s","document_id":"d","entry_shape_id":"9"}');
  });

  it('gives fixed members their value unless told otherwise', () => {
    expect(documentOf('inputPolicy', {})).toEqual({
      kind: 'choice',
      presentation: 'option_list',
      source_checkbox_radio_and_branch_styles_are_ignored: true,
      cardinality_is_preserved_in_selection_mode: true,
    });
    expect(documentOf('mediaReview', { shape_id: '97', candidate_node_id: '40' })).toEqual({
      kind: 'media-association',
      shape_id: '97',
      candidate_node_id: '40',
      message: 'Confirm that the image belongs to the nearest text shape',
    });
    // A page name comes from the drawing; the table's is the one the check expects.
    expect(documentOf('page', { name: 'Page-2', entry_node_id: 'a', entry_node_ids: [], nodes: [], review_items: [], source_warnings: [] }).name).toBe('Page-2');
  });

  it('leaves out a member the document may lack when it is not given, and only such a member', () => {
    const input = { selection_mode: 'single', options: [], source_group_shape_id: '5', prompt: 'Q?\n' };
    expect(Object.keys(documentOf('input', input))).not.toContain('combination_routes');
    expect(Object.keys(documentOf('input', { ...input, combination_routes: { AB: 'n' } }))).toContain('combination_routes');
    expect(Object.keys(documentOf('flowReview', { item_count: 0, warnings: [] }))).toEqual(['required', 'item_count', 'warnings']);
  });
});
