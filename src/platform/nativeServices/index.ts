import type { ServiceProbe } from './check';

// The web build has browser equivalents of every service.
export const nativeServiceProbes: readonly ServiceProbe[] = [];
