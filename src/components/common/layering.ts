// Which page of the window lies on top. Every page covers the whole window when it is shown, so the
// topmost shown page is the only one the user can see, and the only one that may take keys and
// clicks; every page under it is covered.
import type { RootState } from '../../store/types';

type LayeringState = Pick<RootState, 'navigation' | 'trainingNavigation'>;

interface Surface {
  id: string;
  /** 1 is the main screen; layer 3 covers layer 2, and both cover the main screen. */
  layer: 1 | 2 | 3;
  shown(state: LayeringState, path: string): boolean;
}

const nav =
  (flag: keyof RootState['navigation']) =>
  (state: LayeringState): boolean =>
    state.navigation[flag];
const topic =
  (flag: keyof RootState['trainingNavigation']) =>
  (state: LayeringState): boolean =>
    state.trainingNavigation[flag];

/** The pages in the order the window creates them: of two pages of one layer, the later lies on top. */
const SURFACES: readonly Surface[] = [
  { id: 'settings', layer: 3, shown: nav('settingsActive') },
  { id: 'feedback', layer: 3, shown: nav('feedbackActive') },
  { id: 'account', layer: 3, shown: nav('accountActive') },
  { id: 'training', layer: 3, shown: nav('trainingActive') },
  { id: 'training-welcome', layer: 3, shown: topic('welcomeActive') },
  { id: 'training-mic-check', layer: 3, shown: topic('micCheckActive') },
  { id: 'training-prepare-environment', layer: 3, shown: topic('prepareEnvironmentActive') },
  { id: 'training-missing-teeth', layer: 3, shown: topic('missingTeethTSActive') },
  { id: 'training-pocket-depth', layer: 3, shown: topic('pocketDepthTSActive') },
  { id: 'missing-teeth', layer: 3, shown: nav('missingTeethActive') },
  { id: 'training-fix-errors', layer: 3, shown: topic('fixErrorActive') },
  { id: 'training-recession', layer: 3, shown: topic('recessionTSActive') },
  { id: 'training-navigation', layer: 3, shown: topic('navigationActive') },
  { id: 'training-bleeding', layer: 3, shown: topic('bleedingTSActive') },
  { id: 'help', layer: 3, shown: nav('helpActive') },
  { id: 'mic-test', layer: 3, shown: nav('micTestActive') },
  { id: 'main-screen', layer: 1, shown: (_s, path) => path !== TERMS_PATH },
  { id: 'terms', layer: 3, shown: (_s, path) => path === TERMS_PATH },
  { id: 'clinical-notes', layer: 2, shown: nav('clinicalNotesActive') },
  { id: 'pi', layer: 3, shown: nav('piActive') },
  { id: 'options', layer: 2, shown: nav('optionsActive') },
];

const TERMS_PATH = '/terms';

/** The id of the page on top of the window at the router's path. */
export function topSurface(state: LayeringState, path: string): string {
  let top: Surface | undefined;
  for (const surface of SURFACES) {
    if (surface.shown(state, path) && (!top || surface.layer >= top.layer)) top = surface;
  }
  return top?.id ?? 'main-screen';
}
