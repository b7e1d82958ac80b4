/**
 * The body of a page on a wide window: centred, no wider than lines of text stay easy to follow and a
 * control stays near its label.
 */
export const readableWidthSx = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;
