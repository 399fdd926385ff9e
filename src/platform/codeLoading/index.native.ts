/** One bundle holds every module: an import() only runs its module later, with nothing to fetch. */
export const importFetches = false;
