import type { Catalog, CatalogEntry } from '../content/types';
import type { Language } from './language';
import { visibleProceduresOf } from './search';

const entry = (id: string, label: string): CatalogEntry => ({ id, label, procedure_id: id });

const ADULT = [
  entry('adult-choking', 'Choking\nУдушье'),
  entry('adult-burns', 'Burns and scalds'),
  entry('adult-etat', 'État de choc'),
  entry('adult-fall', 'A fall'),
];
const CATALOG: Catalog = {
  age_groups: { adult: ADULT, infant: [], adolescent: null },
  procedures: {},
};
const LABELS = { 'adult-choking': 'Подавился, удушьё', 'adult-fall': '  ' };

const ids = (query: string, language: Language = 'en', age = 'adult', catalog: Catalog | null = CATALOG) =>
  visibleProceduresOf({ catalog, age, query, language, labels: LABELS }).map((item) => item.id);

describe('the visible procedures', () => {
  it.each([
    ['a blank search keeps every entry in catalog order', '\t\u00a0 ', ['adult-choking', 'adult-burns', 'adult-etat', 'adult-fall']],
    ['letter case and blanks at the ends do not count', '  CHO ', ['adult-choking', 'adult-etat']],
    ['lower-casing reaches beyond ASCII', 'ÉTAT', ['adult-etat']],
    ['an inner space must match a space', 'burnsand', []],
    ['the Russian part of an English label is not searched', 'удушье', []],
    ['the search text is no pattern', '.*', []],
  ])('in English: %s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([
    ['the Russian label, with ё and е alike', 'удушье', ['adult-choking']],
    ['the English label where there is no Russian one', 'burns', ['adult-burns']],
    ['the English label where the Russian one is blank', 'fall', ['adult-fall']],
    ['not the English label of a procedure with a Russian one', 'choking', []],
  ])('in Russian: %s', (_case, query, expected) => {
    expect(ids(query, 'ru')).toEqual(expected);
  });

  it.each([
    ['no catalog yet', 'adult', null],
    ['an empty group', 'infant', CATALOG],
    ['a null group', 'adolescent', CATALOG],
    ['a group the catalog does not have', 'child', CATALOG],
    ['an inherited name', '__proto__', CATALOG],
  ])('lists nothing for %s', (_case, age, catalog) => {
    expect(ids('', 'en', age, catalog)).toEqual([]);
  });

  it('hands back the catalog list itself for an empty search', () => {
    expect(visibleProceduresOf({ catalog: CATALOG, age: 'adult', query: '', language: 'en', labels: {} })).toBe(ADULT);
  });
});
