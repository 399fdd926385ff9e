import { initialLocation, initialRoutes } from './initialRoute';

test.each([
  [null, '/home'],
  [undefined, '/home'],
  ['', '/home'],
  ['/', '/home'],
  ['/home', '/home'],
  ['/elsewhere', '/elsewhere'],
])('launch route %p opens %p', (platformRoute, location) => {
  expect(initialLocation(platformRoute)).toBe(location);
});

test('"/home" builds the base page with the home page above it', () => {
  expect(initialRoutes('/home').map((r) => r.name)).toEqual(['Base', 'Home']);
});

test('a location without pages leaves only the base page', () => {
  expect(initialRoutes('/elsewhere').map((r) => r.name)).toEqual(['Base']);
});
