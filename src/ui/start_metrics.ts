import type { Metrics } from 'react-native-safe-area-context';

/** A phone measures its insets before the first frame: nothing to assume. */
export const startMetrics: Metrics | undefined = undefined;
