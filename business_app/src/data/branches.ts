// The branches: the list as a watched value (the calendar's hours and the member form read it too).
import { branchesProvider, useBusinessQuery, type WatchOptions } from './providers';

export const useBranches = (options?: WatchOptions) => useBusinessQuery(branchesProvider, options);
