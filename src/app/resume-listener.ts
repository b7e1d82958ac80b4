/**
 * Calls `onResume` each time the page is shown again after having been hidden while it ran. A page that
 * was opened in a background tab and is shown for the first time is starting, not resuming: start-up does
 * that work itself, so its first showing is no return to the foreground.
 */
export function listenForResume(doc: Document, onResume: () => void): () => void {
  let hiddenSinceShown = false;
  let shownOnce = doc.visibilityState === 'visible';
  const onVisibilityChange = () => {
    if (doc.visibilityState === 'hidden') {
      hiddenSinceShown = shownOnce;
    } else {
      const resumes = hiddenSinceShown;
      shownOnce = true;
      hiddenSinceShown = false;
      if (resumes) onResume();
    }
  };
  doc.addEventListener('visibilitychange', onVisibilityChange);
  return () => doc.removeEventListener('visibilitychange', onVisibilityChange);
}
