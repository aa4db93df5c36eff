// The language the screens speak. Content texts hold both; this picks the part to show.
import type { RussianLabels } from '../content/types';
import { english, englishLines, russian, russianLines, trimText } from './bilingual';

export type Language = 'en' | 'ru';

/** The voice a text is read aloud in: the language's tag with the region whose voice it expects. */
export const VOICE_LANGUAGE: Readonly<Record<Language, string>> = { en: 'en-GB', ru: 'ru-RU' };

export type { RussianLabels };

/** The lines of a content text in `language`, as the screens lay them out. */
export function linesIn(language: Language, text: string): string[] {
  return language === 'ru' ? russianLines(text) : englishLines(text);
}

/** A content text on one line in `language`. */
export function textIn(language: Language, text: string): string {
  return language === 'ru' ? russian(text) : english(text);
}

/**
 * A procedure's name in `language`: its Russian label from the label index, or, where the index
 * has none, the English label.
 */
export function procedureLabel(
  language: Language,
  label: string,
  procedureId: string,
  labels: RussianLabels,
): string {
  if (language === 'ru' && Object.hasOwn(labels, procedureId)) {
    const russianLabel = labels[procedureId];
    if (russianLabel !== undefined && trimText(russianLabel) !== '') return trimText(russianLabel);
  }
  return english(label);
}

/** Search form of a text: lower case, with ё read as е, since people often type one for the other. */
export function searchForm(text: string): string {
  return trimText(text).toLowerCase().replaceAll('ё', 'е');
}

/** The language a list of preferred languages (BCP 47 tags, most wanted first) starts in. */
export function languageOfTags(tags: readonly string[]): Language {
  const first = tags[0];
  if (first === undefined) return 'en';
  return /^ru(?:-|_|$)/i.test(trimText(first)) ? 'ru' : 'en';
}
