// FlashList's index requires its benchmarking helpers and animated variant, and its list manager
// the grid and masonry layouts, whether or not they are used. The directory is a plain
// one-column list: these stand in for the rest.
import { leftOut as leftOutComponent, leftOutFunction } from './left_out';

const leftOut = (name) => leftOutFunction(`FlashList's ${name}`);

export default leftOutComponent('AnimatedFlashList');
export const useBenchmark = leftOut('useBenchmark');
export const getFormattedString = leftOut('getFormattedString');
export const useDataMultiplier = leftOut('useDataMultiplier');
export const useFlatListBenchmark = leftOut('useFlatListBenchmark');
export const JSFPSMonitor = leftOut('JSFPSMonitor');
export const autoScroll = leftOut('autoScroll');
export const Cancellable = leftOut('Cancellable');
export const RVGridLayoutManagerImpl = leftOut('grid layout (numColumns > 1)');
export const RVMasonryLayoutManagerImpl = leftOut('masonry layout');
