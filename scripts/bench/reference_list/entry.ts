import { main as appMain } from '../../../src/main';
import { REFERENCE_LIST_PATH } from './address';

/**
 * The start of a build made with TORVAN_BENCH_REFERENCE_LIST=1 (metro.config.js): the reference
 * list at its own address, the app everywhere else. The list is a chunk of its own, so the app's
 * pages never load it.
 */
export function main(): void {
  if (window.location.pathname === REFERENCE_LIST_PATH) {
    void import('./reference_list').then(({ showReferenceList }) => showReferenceList());
  } else {
    appMain();
  }
}
