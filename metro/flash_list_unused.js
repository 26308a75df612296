// FlashList's index requires its benchmarking helpers and its animated variant whether or not they
// are used. These stand in for them. What it saves and when it can go: metro/README.md.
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
