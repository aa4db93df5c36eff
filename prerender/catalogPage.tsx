// Run at web export, in Node, bundled with react-native aliased to react-native-web: draws the
// catalog screen's start (the default age group and its list) to HTML with its style sheet, so
// that the page shows the list before any script has run. The page's start (index.ts) then
// takes this markup over, which it can only do when its first drawing is this very tree: same
// registry, same catalog, same language, and nothing read from the device.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { appContentStore } from '../content/appContent';
import type { Language } from '../pathway/language';
import App from '../ui/App';
import { PRERENDERED_ATTRIBUTE, ROOT_ID } from './marks';

// react-native-web's style sheet, which React Native's type of StyleSheet does not name.
type WebStyleSheet = { getSheet: () => { id: string; textContent: string } };

type CatalogPage = Readonly<{ markup: string; styles: string }>;

/** The catalog's start in `language`: the root's inner markup and the style element it uses. */
async function renderCatalog(language: Language): Promise<CatalogPage> {
  const [catalog, russianLabels] = await Promise.all([appContentStore.loadCatalog(), appContentStore.loadRussianLabels()]);
  // The element the page's start hydrates (startApp.web.ts), not the registry's: Expo's and
  // react-native-web's registries wrap it differently.
  const markup = renderToString(createElement(App, { catalog: { catalog, russianLabels }, language }));
  // The sheet holds every rule drawn so far; the page's start finds it by its id and keeps it.
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return { markup, styles: `<style id="${sheet.id}">${sheet.textContent}</style>` };
}

const EMPTY_ROOT = `<div id="${ROOT_ID}"></div>`;

export type RussianPlace = Readonly<{
  /** The id of the template that holds the Russian drawing. */
  russianId: string;
  /** Markup right after that template (the script that moves it into the root). */
  afterRussian: string;
}>;

/**
 * Expo's page with the catalog drawn in English into its root, in Russian into a template after
 * it, and the styles of both in its head.
 */
export async function prerenderedIndex(indexHtml: string, russian: RussianPlace): Promise<string> {
  if (!indexHtml.includes(EMPTY_ROOT)) throw new Error(`index.html has no empty ${EMPTY_ROOT}`);
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head>');
  const english = await renderCatalog('en');
  // Drawn second, so that the style sheet then holds the rules of both drawings.
  const inRussian = await renderCatalog('ru');
  const body = [
    `<div id="${ROOT_ID}" ${PRERENDERED_ATTRIBUTE}="en">${english.markup}</div>`,
    `<template id="${russian.russianId}">${inRussian.markup}</template>`,
    russian.afterRussian,
  ].join('\n');
  return indexHtml.replace('</head>', () => `${inRussian.styles}\n</head>`).replace(EMPTY_ROOT, () => body);
}
