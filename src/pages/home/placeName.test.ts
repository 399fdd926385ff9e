import { unbrokenPlace } from './placeName';

test.each([
  ['伦敦', '伦\u2060敦'],
  ['洛杉矶', '洛\u2060杉\u2060矶'],
  // Latin names keep their spaces as places to break.
  ['Los Angeles', 'Los Angeles'],
  ['London', 'London'],
  ['', ''],
])('%p → %p', (name, shown) => {
  expect(unbrokenPlace(name)).toBe(shown);
});
