/**
 * The initial location: the platform's launch route, or "/home" when it is empty or "/".
 * "/home" is the only location with pages, giving the stack Base, Home.
 */
export function initialLocation(platformRoute: string | null | undefined): string {
  return !platformRoute || platformRoute === '/' ? '/home' : platformRoute;
}

/** The stack for a location: "/home" builds both pages on its path. */
export function initialRoutes(location: string): { name: 'Base' | 'Home' }[] {
  return location === '/home' ? [{ name: 'Base' }, { name: 'Home' }] : [{ name: 'Base' }];
}
