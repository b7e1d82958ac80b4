/** The Web Storage key of the chosen theme mode; the page's static shell reads it too, before any module loads. */
export const themeModeStorageKey = 'lumora.themeMode';
