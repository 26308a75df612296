// Reanimated's animated components import its web layout animations on every platform and call
// them only when running on web. The Android bundle is handed these empty stand-ins instead (see
// metro.config.js); reanimated_entry.node.test.ts keeps the list in step with the package.
export function configureWebLayoutAnimations() {}
export function getReducedMotionFromConfig() {
  return false;
}
export function saveSnapshot() {}
export function startWebLayoutAnimation() {}
export function tryActivateLayoutTransition() {}
export function addHTMLMutationObserver() {}
