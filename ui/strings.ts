// Every fixed text of the screens, in each language the app speaks. Keys name the place a text
// is shown; the English texts are the ones the screens have always shown.
import type { Language } from '../pathway/language';
import { isAgeGroup, type AgeGroup } from '../content/ageGroups';
import { AGE_OPTIONS } from './ageOptions';

type AgeTexts = Readonly<{ label: string; range: string; heading: string }>;

export type Strings = Readonly<{
  loading: string;
  errorTitle: string;
  tryAgain: string;
  eyebrow: string;
  catalogTitle: string;
  catalogIntro: string;
  search: string;
  ages: Readonly<Record<AgeGroup, AgeTexts>>;
  /** The list heading of an age group that AGE_OPTIONS does not know. */
  listHeading: (ageLabel: string) => string;
  /** What the count badge says, and the announcement once the search text settles. */
  procedureCount: (count: number) => string;
  languageSwitch: string;
  allProcedures: string;
  reviewPath: string;
  restart: string;
  stepNumber: (number: number) => string;
  procedureComplete: string;
  followStep: string;
  chooseAnswer: string;
  /** Spoken before the name of an urgent step's heading. */
  urgentPrefix: string;
  back: string;
  continue: string;
  endOfProcedure: string;
  completionText: string;
  reviewFollowedPath: string;
  restartProcedure: string;
  reviewEyebrow: string;
  reviewTitle: string;
  closeReview: string;
  inferredPlacement: string;
  awaitingPlacement: string;
  awaitingPlacementText: string;
  sourceImage: (shapeId: string) => string;
}>;

const ENGLISH: Strings = {
  loading: 'Loading…',
  errorTitle: 'Unable to open the pathway',
  tryAgain: 'Try again',
  eyebrow: 'Guided first-aid procedures',
  catalogTitle: 'Choose the situation you want to follow',
  catalogIntro: 'Each pathway takes you through the complete source procedure one step at a time.',
  search: 'Search procedures',
  ages: Object.fromEntries(
    AGE_OPTIONS.map(({ id, label, range }) => [id, { label, range, heading: `${label} procedures` }]),
  ) as Record<AgeGroup, AgeTexts>,
  listHeading: (ageLabel) => `${ageLabel} procedures`,
  procedureCount: (count) => {
    if (count === 0) return 'No procedures found';
    return count === 1 ? '1 procedure' : `${count} procedures`;
  },
  languageSwitch: 'Language',
  allProcedures: '← All procedures',
  reviewPath: 'Review path',
  restart: 'Restart',
  stepNumber: (number) => `Step ${number}`,
  procedureComplete: 'Procedure complete',
  followStep: 'Follow this step',
  chooseAnswer: 'Choose an answer',
  urgentPrefix: 'Urgent: ',
  back: '← Back',
  continue: 'Continue →',
  endOfProcedure: 'End of procedure',
  completionText: 'You have reached the end of this pathway. You can review every step and answer you followed.',
  reviewFollowedPath: 'Review followed path',
  restartProcedure: 'Restart procedure',
  reviewEyebrow: 'Your followed path',
  reviewTitle: 'Procedure review',
  closeReview: 'Close review',
  inferredPlacement: 'Original Visio illustration. Placement is inferred from the source layout.',
  awaitingPlacement: 'Original images awaiting placement',
  awaitingPlacementText: 'These images belong to this procedure. Their matching step is unresolved.',
  sourceImage: (shapeId) => `Source image ${shapeId}`,
};

/** The Russian form of a counted noun: 1 процедура, 2 процедуры, 5 процедур, 21 процедура. */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

const RUSSIAN: Strings = {
  loading: 'Загрузка…',
  errorTitle: 'Не удалось открыть процедуру',
  tryAgain: 'Попробовать снова',
  eyebrow: 'Первая помощь шаг за шагом',
  catalogTitle: 'Выберите, что случилось',
  catalogIntro: 'Каждая процедура проводит вас через всю исходную инструкцию, по одному шагу за раз.',
  search: 'Поиск процедур',
  ages: {
    infant: { label: 'Младенец', range: 'До 1 года', heading: 'Процедуры для младенцев' },
    child: { label: 'Ребёнок', range: '1\u201312 лет', heading: 'Процедуры для детей' },
    adolescent: { label: 'Подросток', range: '13\u201317 лет', heading: 'Процедуры для подростков' },
    adult: { label: 'Взрослый', range: '18 лет и старше', heading: 'Процедуры для взрослых' },
  },
  listHeading: (ageLabel) => `Процедуры: ${ageLabel}`,
  procedureCount: (count) => {
    if (count === 0) return 'Процедуры не найдены';
    return `${count} ${russianPlural(count, 'процедура', 'процедуры', 'процедур')}`;
  },
  languageSwitch: 'Язык',
  allProcedures: '← Все процедуры',
  reviewPath: 'Пройденный путь',
  restart: 'Начать заново',
  stepNumber: (number) => `Шаг ${number}`,
  procedureComplete: 'Процедура завершена',
  followStep: 'Выполните этот шаг',
  chooseAnswer: 'Выберите ответ',
  urgentPrefix: 'Срочно: ',
  back: '← Назад',
  continue: 'Далее →',
  endOfProcedure: 'Конец процедуры',
  completionText: 'Вы дошли до конца процедуры. Можно просмотреть все пройденные шаги и данные ответы.',
  reviewFollowedPath: 'Просмотреть пройденный путь',
  restartProcedure: 'Начать процедуру заново',
  reviewEyebrow: 'Ваш пройденный путь',
  reviewTitle: 'Обзор процедуры',
  closeReview: 'Закрыть обзор',
  inferredPlacement: 'Исходная иллюстрация из схемы Visio. Её шаг определён по расположению на схеме.',
  awaitingPlacement: 'Исходные изображения, ожидающие размещения',
  awaitingPlacementText: 'Эти изображения относятся к процедуре. Их шаг пока не определён.',
  sourceImage: (shapeId) => `Исходное изображение ${shapeId}`,
};

export const STRINGS: Readonly<Record<Language, Strings>> = { en: ENGLISH, ru: RUSSIAN };

/**
 * The messages that the manager and the content store give, in Russian. They are stored as the
 * English text; a message not listed here (a damaged document's details) is shown as it stands.
 */
const RUSSIAN_MESSAGES: Readonly<Record<string, string>> = {
  'The app could not be loaded.': 'Не удалось загрузить приложение.',
  'This procedure is not available.': 'Эта процедура недоступна.',
  'This procedure has no starting step.': 'У этой процедуры нет начального шага.',
  'The procedure could not be loaded.': 'Не удалось загрузить процедуру.',
  'This combination does not have one source-defined next step. Adjust the selection to continue.':
    'Для такого сочетания ответов в исходной схеме нет одного следующего шага. Измените выбор, чтобы продолжить.',
  'The selected procedure is not included in this app.': 'Выбранная процедура не входит в это приложение.',
};

/** A message of the manager or the store in `language`. */
export function messageIn(language: Language, message: string): string {
  if (language === 'en' || !Object.hasOwn(RUSSIAN_MESSAGES, message)) return message;
  return RUSSIAN_MESSAGES[message] ?? message;
}

/** The fixed texts of an age group, or, for an id the table does not know, the id itself. */
export function ageTexts(language: Language, age: string): AgeTexts {
  const strings = STRINGS[language];
  if (isAgeGroup(age)) return strings.ages[age];
  return { label: age, range: '', heading: strings.listHeading(age) };
}
