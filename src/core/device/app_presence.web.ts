/**
 * The page hidden (another tab, the browser sent to the back, the page being closed) counts as
 * leaving; shown again, as returning. `pagehide` covers a close that never reports hidden.
 */
export function watchPresence(onLeave: () => void, onReturn: () => void): () => void {
  let away = false;
  const leave = () => {
    if (away) return;
    away = true;
    onLeave();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') leave();
    else if (away) {
      away = false;
      onReturn();
    }
  };
  const onPageShow = (event: PageTransitionEvent) => {
    // Back from the browser's page cache: the page never started again.
    if (event.persisted && away) {
      away = false;
      onReturn();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', leave);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', leave);
    window.removeEventListener('pageshow', onPageShow);
  };
}
