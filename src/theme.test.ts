import { colorsFromSeed, SEED_COLOR } from './theme';

test('the scheme is generated from the seed, not hand-picked', () => {
  const orange = colorsFromSeed(SEED_COLOR);
  const blue = colorsFromSeed('#0167B3');
  for (const value of Object.values(orange)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  expect(orange.primary).not.toBe(blue.primary);
  // A deep-orange seed gives a warm primary: more red than blue.
  const red = parseInt(orange.primary.slice(1, 3), 16);
  const blueChannel = parseInt(orange.primary.slice(5, 7), 16);
  expect(red).toBeGreaterThan(blueChannel);
});
