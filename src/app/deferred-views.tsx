import { lazyView, preloadWhenIdle, type LazyView } from './lazy-view';

// Everything the first screen does not show stays out of the initial bundle, so that the home screen comes
// up sooner. It is fetched once the home screen is up, so that opening a page never waits on the network.

// The catalogue tab is mounted beside the learning tab: its code is fetched as soon as the home screen renders.
export const CardList = lazyView(() => import('./ui/catalog/card-list').then((module) => module.CardList));
export const CatalogAppBar = lazyView(() =>
  import('./ui/catalog/catalog-app-bar').then((module) => module.CatalogAppBar),
);

export const AddCardScreen = lazyView(() =>
  import('./ui/editor/card-editor-screens').then((module) => module.AddCardScreen),
);
export const EditCardScreen = lazyView(() =>
  import('./ui/editor/card-editor-screens').then((module) => module.EditCardScreen),
);
export const CardSideExpanded = lazyView(() =>
  import('./ui/learning/card-side-expanded').then((module) => module.CardSideExpanded),
);
export const CardPreview = lazyView(() =>
  import('./ui/editor/card-preview').then((module) => module.CardPreview),
);
export const SettingsScreen = lazyView(() =>
  import('./ui/settings/settings-screen').then((module) => module.SettingsScreen),
);
export const AppearanceSettingsScreen = lazyView(() =>
  import('./ui/settings/appearance-settings-screen').then((module) => module.AppearanceSettingsScreen),
);
// With the queries it asks for, which the middleware and the repository otherwise fetch on first use.
export const ProgressScreen = lazyView(() =>
  Promise.all([
    import('./ui/progress/progress-screen'),
    import('../core/progress/load-progress'),
    import('../data/progress-queries'),
  ]).then(([module]) => module.ProgressScreen),
);
export const MarkdownHelpPopupContent = lazyView(() =>
  import('./ui/editor/markdown-help-popup-content').then((module) => module.MarkdownHelpPopupContent),
);
export const FilterByLearningStatusPopupContent = lazyView(() =>
  import('./ui/learning/filter/filter-by-learning-status-popup-content').then(
    (module) => module.FilterByLearningStatusPopupContent,
  ),
);

const deferredViews: readonly LazyView<never>[] = [
  AddCardScreen,
  EditCardScreen,
  CardSideExpanded,
  CardPreview,
  SettingsScreen,
  AppearanceSettingsScreen,
  ProgressScreen,
  MarkdownHelpPopupContent,
  FilterByLearningStatusPopupContent,
];

/** Fetches every deferred view when the browser is next idle; returns a function that cancels it. */
export const preloadDeferredViews = (): (() => void) => preloadWhenIdle(deferredViews);
