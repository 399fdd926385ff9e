/** On the web, code loaded with import() comes in a chunk of its own, fetched at first use. */
export const importFetches = true;
