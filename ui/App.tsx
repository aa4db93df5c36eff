import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { appContentStore } from '../content/appContent';
import { PathwayManager, type ManagerStart } from '../state/PathwayManager';
import { createAidEffects } from './aidEffects';
import { aidPropsOf } from './aidProps';
import { usePathwaySnapshot } from '../state/usePathway';
import { CatalogScreen } from './CatalogScreen';
import { deviceLanguage } from './deviceLanguage';
import { setDocumentLanguage } from './documentLanguage';
import { createMoveGuard } from './moveGuard';
import { LoadedProcedureScreen, loadProcedureScreen, prefetchProcedureScreen, procedureScreenLoaded } from './procedureScreenCode';
import { createScrollNavigation } from './scrollNavigation';
import { sheetScrollsAsOne } from './sheetLayout';
import { useFontScale } from './textUnits';
import { palette } from './theme';
import { useReducedMotion } from './useReducedMotion';
import { whenIdle } from './whenIdle';
import { isWideLayout } from './wideLayout';

// Where the platform cannot report insets before the first drawing (the web), start from none,
// so that the first drawing is the catalog's loading state rather than an empty frame.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppProps = Readonly<{
  /** The catalog as already read, when the page holds the catalog drawn at export: the first
   * drawing must then be that same list. */
  catalog?: ManagerStart['catalog'];
  /** The language of the first drawing; the device's when not given. */
  language?: ReturnType<typeof deviceLanguage>;
}>;

/** The root view: one state holder, one scroll container, and the screen that fits the state. */
export default function App({ catalog, language: startLanguage }: AppProps) {
  // Made once: the manager keeps this navigation callback for the whole run.
  const [{ manager, navigation, moves }] = useState(() => {
    const navigation = createScrollNavigation();
    const manager = new PathwayManager(
      navigation.navigate,
      appContentStore,
      startLanguage ?? deviceLanguage(),
      { effects: createAidEffects() },
      { catalog, prepareWalk: loadProcedureScreen },
    );
    // A second tap of a double tap is dropped here, before it reaches the manager.
    const guard = createMoveGuard();
    // Leaving and opening are guarded with the moves: a double tap on "← All procedures" must
    // not open whichever procedure lies under the finger on the catalog.
    const moves = {
      begin: guard(manager.begin),
      back: guard(manager.goBack),
      continue: guard(manager.continueProcedure),
      restart: guard(manager.restart),
      jump: guard(manager.selectHistoryStep),
      exit: guard(() => {
        manager.exitProcedure();
        navigation.focusHeading();
      }),
    };
    return { manager, navigation, moves };
  });
  const { attach, heading, sheetShown, sheetDismissed, setReducedMotion } = navigation;
  useEffect(() => manager.start(), [manager]);
  useEffect(prefetchProcedureScreen, []);
  // The aid index too: a walk waits for it, so it is best there before the first opening.
  useEffect(() => whenIdle(() => void manager.store.loadAidIndex()), [manager]);
  const reduceMotion = useReducedMotion();
  useEffect(() => setReducedMotion(reduceMotion), [setReducedMotion, reduceMotion]);

  const snapshot = usePathwaySnapshot(manager);
  const { width, height } = useWindowDimensions();
  const fontScale = useFontScale();
  const wide = isWideLayout({ width, height, fontScale });
  const retry = useCallback(() => manager.loadCatalog(), [manager]);
  const { language } = snapshot;
  // The manager opens a procedure only once this code is there; until then, the loading state.
  const procedureShown = snapshot.flow !== null && procedureScreenLoaded();
  // Before the drawing, so that a Russian loading text is never read as English.
  useLayoutEffect(() => setDocumentLanguage(language), [language]);

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <SafeAreaView edges={['top']} style={styles.safe}>
        <StatusBar style="dark" />
        <ScrollView
          ref={attach}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          showsVerticalScrollIndicator
          keyboardShouldPersistTaps="handled"
        >
          <View role="main" style={styles.main}>
            {snapshot.flow === null || !procedureShown ? (
              <CatalogScreen
                age={snapshot.age}
                error={snapshot.error}
                loading={snapshot.loading || snapshot.flow !== null}
                query={snapshot.query}
                procedures={snapshot.visibleProcedures}
                onAgeChange={manager.selectAge}
                onQueryChange={manager.setQuery}
                onBegin={moves.begin}
                onRetry={retry}
                headingRef={heading}
                language={language}
                russianLabels={snapshot.russianLabels}
                onLanguageChange={manager.setLanguage}
              />
            ) : (
              <LoadedProcedureScreen
                flow={snapshot.flow}
                current={snapshot.current}
                selected={snapshot.selected}
                media={snapshot.media}
                cursor={snapshot.cursor}
                progress={snapshot.progress}
                complete={snapshot.complete}
                wide={wide}
                routeMessage={snapshot.routeMessage}
                history={snapshot.history}
                nodes={snapshot.nodes}
                reviewOpen={snapshot.reviewOpen}
                mediaSources={manager.store.mediaSources}
                onExit={moves.exit}
                onOpenReview={manager.openReview}
                onCloseReview={manager.closeReview}
                onRestart={moves.restart}
                onSelectOption={manager.toggleOption}
                onSelectHistoryStep={moves.jump}
                onBack={moves.back}
                onContinue={moves.continue}
                headingRef={heading}
                reduceMotion={reduceMotion}
                sheetScrollsAsOne={sheetScrollsAsOne({ height, fontScale })}
                onSheetShown={sheetShown}
                onSheetDismissed={sheetDismissed}
                language={language}
                russianTitle={Object.hasOwn(snapshot.russianLabels, snapshot.procedureId) ? snapshot.russianLabels[snapshot.procedureId] : undefined}
                onLanguageChange={manager.setLanguage}
                aids={aidPropsOf(snapshot, manager)}
              />
            )}
          </View>
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.mint100 },
  scroll: { flex: 1, width: '100%' },
  scrollContent: { flexGrow: 1, width: '100%' },
  main: { flexGrow: 1, width: '100%' },
});
