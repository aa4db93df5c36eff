// The app in Russian in Chromium: the switch, a walk through a multiple-choice question by the
// Russian texts alone, switching back mid-walk, search in both languages, and a Russian browser.
// Texts come from the shipped content, read through the same rules the app uses.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import type { FlowNode } from '../content/types';
import { english } from '../pathway/bilingual';
import { questionText } from '../pathway/flow';
import { linesIn, textIn, type Language } from '../pathway/language';
import { lineLayout } from '../ui/lineRule';
import { STRINGS } from '../ui/strings';
import {
  accessibilityViolations,
  atAPersonsPace,
  isChosen,
  isDisabled,
  PHONE,
  resize,
  screenshot,
  scrollToTop,
  setBrowserTextSize,
  settle,
} from './browser';
import { chooseWalk, readShippedContent, type WalkStep } from './content';
import { shareOneAppPage } from './sharedPage';

const content = readShippedContent();
const walk = chooseWalk(content);
const russianLabels = JSON.parse(
  readFileSync(path.join(__dirname, '..', content.root, 'labels-ru.json'), 'utf8'),
) as Record<string, string>;
const russianLabel = russianLabels[walk.entry.procedure_id] ?? '';
const ru = STRINGS.ru;

let page: Page;
let problems: string[] = [];

const button = (name: string | RegExp, within: Page | Locator = page) =>
  within.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const stepCard = () => page.getByTestId('step-card');
const dialog = () => page.getByRole('dialog');

function documentLanguage(): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/** Text that runs past the window's edges or out of its own box: clipped for the reader. */
function clippedTexts(): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || !(element instanceof HTMLElement) || element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Text drawn as nothing for assistive technology only is out of the question.
      if (box.width <= 1 || style.opacity === '0' || style.clip !== 'auto') continue;
      const text = (element.textContent ?? '').replace(/\u00ad/g, '').slice(0, 60);
      if (box.left < -1 || box.right > width + 1) found.push(`"${text}" spans x ${box.left}..${box.right}`);
      else if (element.scrollWidth > element.clientWidth + 1) found.push(`"${text}" is wider than its box`);
    }
    return found;
  });
}

/** A screenshot at 390 × 844 of the state on screen, with nothing clipped. */
async function photograph(name: string): Promise<void> {
  await scrollToTop(page);
  await settle(page);
  await screenshot(page, `russian-${name}`);
  expect(await clippedTexts(), `no clipped Russian text on the ${name}`).toEqual([]);
}

/** The heading of a step as a screen reader hears it, in `language`. */
function headingOf(node: FlowNode, language: Language): string | null {
  const prefix = node.role === 'emergency_instruction' ? STRINGS[language].urgentPrefix : '';
  if (node.input != null) return `${prefix}${questionText(node, language)}`;
  const first = linesIn(language, node.text)[0];
  return first !== undefined && lineLayout(first, 0).role === 'BigHeader' ? `${prefix}${first}` : null;
}

async function expectStep(index: number, language: Language): Promise<void> {
  const step = walk.steps[index] as WalkStep;
  const strings = STRINGS[language];
  await page.getByText(strings.stepNumber(index + 1), { exact: true }).waitFor();
  const heading = headingOf(step.node, language);
  if (heading !== null) await stepCard().getByRole('heading', { name: heading, exact: true }).waitFor();
  await stepCard()
    .getByText(step.kind === 'instruction' ? strings.followStep : strings.chooseAnswer, { exact: true })
    .first()
    .waitFor();
  if (step.kind !== 'instruction') {
    for (const { option } of step.options) await button(textIn(language, option.label), stepCard()).waitFor();
  }
}

function chosenOf(step: WalkStep): readonly string[] {
  if (step.kind === 'instruction') return [];
  const chosen = step.kind === 'single' ? [step.choice] : step.choice;
  return step.options.filter((option) => chosen.includes(option)).map(({ option }) => option.label);
}

async function expectChosen(step: WalkStep, language: Language): Promise<void> {
  if (step.kind === 'instruction') return;
  const wanted = chosenOf(step).map((label) => textIn(language, label));
  const chosenNow = async () => {
    const chosen: string[] = [];
    for (const { option } of step.options) {
      const label = textIn(language, option.label);
      if (await isChosen(button(label, stepCard()))) chosen.push(label);
    }
    return chosen;
  };
  await expect.poll(chosenNow).toEqual(wanted);
}

async function next(language: Language): Promise<void> {
  await atAPersonsPace();
  await button(STRINGS[language].continue).click();
}

async function switchTo(language: Language): Promise<void> {
  const name = language === 'ru' ? 'Русский' : 'English';
  await button(name).first().click();
  await expect.poll(documentLanguage).toBe(language);
  expect(await isChosen(button(name).first()), `"${name}" is pressed`).toBe(true);
}

test.describe(`"${walk.label}" (${walk.age.id}) in Russian`, () => {
  // One page, switched and walked from test to test.
  shareOneAppPage(PHONE, (app) => ({ page, problems } = app));

  test('has a Russian label for the walked procedure', () => {
    expect(russianLabel, `labels-ru.json names ${walk.entry.procedure_id}`).toMatch(/[А-яЁё]/);
  });

  test('the switch names each language in itself and sets the page language', async () => {
    await page.getByRole('heading', { name: 'Adult procedures', exact: true }).waitFor();
    expect(await documentLanguage()).toBe('en');
    const group = page.getByRole('group', { name: 'Language', exact: true });
    expect(await button('English', group).getAttribute('lang')).toBe('en');
    expect(await button('Русский', group).getAttribute('lang')).toBe('ru');
    expect(await isChosen(button('English', group))).toBe(true);

    await switchTo('ru');
    await page.getByRole('group', { name: ru.languageSwitch, exact: true }).waitFor();
    await page.getByRole('heading', { name: ru.catalogTitle, exact: true }).waitFor();
    await page.getByRole('heading', { name: ru.ages.adult.heading, exact: true }).waitFor();
    await page.getByRole('textbox', { name: ru.search, exact: true }).waitFor();
    await photograph('catalog');
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  test('a Russian search finds the procedure by its Russian label', async () => {
    await button(new RegExp(`^${ru.ages[walk.age.id as keyof typeof ru.ages].label}`)).click();
    const field = page.getByRole('textbox', { name: ru.search, exact: true });
    const word = russianLabel.split(/[ ,]/)[0] ?? russianLabel;
    await field.fill(`  ${word.toUpperCase().replaceAll('Ё', 'Е')}  `);
    await button(russianLabel).waitFor();
    await expect(button(walk.label), 'rows show Russian labels').toHaveCount(0);
  });

  test('walks the procedure to its end by the Russian texts alone, switching back to English on the way', async () => {
    await atAPersonsPace();
    await button(russianLabel).click();
    for (const [index, step] of walk.steps.entries()) {
      await expectStep(index, 'ru');
      if (step.kind !== 'instruction') {
        expect(await isDisabled(button(ru.continue)), 'Далее waits for an answer').toBe(true);
        for (const label of chosenOf(step)) await button(textIn('ru', label), stepCard()).click();
        await expectChosen(step, 'ru');
      }
      if (index === walk.combination.at) await photograph('question');
      if (index === walk.picturesAt) {
        await page.getByTestId('step-image').first().waitFor();
        await photograph('pictures');
        // The same step with its picture in the window, as the reader scrolls down to it.
        await page.getByTestId('step-image').first().scrollIntoViewIfNeeded();
        await settle(page);
        await screenshot(page, 'russian-pictures-image');
        expect(await clippedTexts(), 'no clipped Russian text beside the picture').toEqual([]);
      }
      if (index === walk.combination.at + 1) {
        // Back to English on the step after the combination: the same step, then the same answers.
        await switchTo('en');
        await expectStep(index, 'en');
        await atAPersonsPace();
        await button(STRINGS.en.back).click();
        await expectStep(index - 1, 'en');
        await expectChosen(walk.steps[index - 1] as WalkStep, 'en');
        await switchTo('ru');
        await expectChosen(walk.steps[index - 1] as WalkStep, 'ru');
        await next('ru');
        await expectStep(index, 'ru');
      }
      await next('ru');
    }
    await page.getByText(ru.procedureComplete, { exact: true }).waitFor();
    await page.getByText(ru.endOfProcedure, { exact: true }).waitFor();
    await page.getByRole('heading', { name: russianLabel, exact: true }).waitFor();
    // At twice the text size the longest words of the title are wider than the card.
    await setBrowserTextSize(page, 32);
    await settle(page);
    await screenshot(page, 'russian-complete-text-200');
    expect(await clippedTexts(), 'the Russian title breaks inside the card at 200 % text').toEqual([]);
    await setBrowserTextSize(page, 16);
    await settle(page);
  });

  test('the review lists the path in Russian rows', async () => {
    await button(ru.reviewFollowedPath).click();
    await dialog().getByRole('heading', { name: ru.reviewTitle, exact: true }).waitFor();
    await settle(page);
    const rows = await dialog().getByRole('button').filter({ hasText: '↩' }).allInnerTexts();
    const expected = walk.steps.map((step, index) => {
      const answers = chosenOf(step).map((label) => textIn('ru', label)).join(', ');
      return [String(index + 1), questionText(step.node, 'ru'), answers].filter((line) => line !== '');
    });
    const shown = rows.map((row) =>
      row
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== '↩'),
    );
    expect(shown).toEqual(expected);
    for (const step of walk.steps) {
      if (step.kind !== 'instruction') expect(await dialog().getByText(step.question, { exact: true }).count()).toBe(0);
    }
    await photograph('review');
    expect(await accessibilityViolations(page)).toEqual([]);
    await button(ru.closeReview, dialog()).last().click();
    await dialog().waitFor({ state: 'detached' });
  });

  test('in English again, an English search finds the procedure by its English label', async () => {
    await switchTo('en');
    await atAPersonsPace();
    await button(STRINGS.en.allProcedures).click();
    const field = page.getByRole('textbox', { name: STRINGS.en.search, exact: true });
    await field.fill(walk.label.toUpperCase());
    await button(walk.label).waitFor();
    await field.fill(russianLabel);
    await page.getByText(STRINGS.en.procedureCount(0), { exact: true }).waitFor();
  });

  test('logged no console error or warning', () => {
    expect(problems).toEqual([]);
  });
});

test.describe('a browser whose first language is Russian', () => {
  test.use({ locale: 'ru-RU', viewport: { width: PHONE.width, height: PHONE.height } });

  test('starts the app in Russian with lang="ru"', async ({ page: russianPage }) => {
    await russianPage.goto('/');
    await russianPage.getByRole('heading', { name: ru.ages.adult.heading, exact: true }).waitFor();
    expect(await russianPage.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(await isChosen(russianPage.getByRole('button', { name: 'Русский', exact: true }))).toBe(true);
    expect(await russianPage.getByText(english(walk.label), { exact: true }).count()).toBe(0);
    await resize(russianPage, PHONE);
  });
});
