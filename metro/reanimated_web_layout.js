// Reanimated's animated components import its web layout animations on every platform and call
// them only when running on web. The Android bundle is handed these empty stand-ins instead;
// reanimated_entry.node.test.ts keeps the list in step with the package. Sound only while the
// package calls them on web alone: a new version needs that read again. What it saves and when it
// can go: metro/README.md.
export function configureWebLayoutAnimations() {}
export function getReducedMotionFromConfig() {
  return false;
}
export function saveSnapshot() {}
export function startWebLayoutAnimation() {}
export function tryActivateLayoutTransition() {}
export function addHTMLMutationObserver() {}
