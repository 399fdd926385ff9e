import { checkServices } from './check';

test('a missing service prints one line naming it and its error, and the others are still checked', () => {
  const lines: string[] = [];
  const reached: string[] = [];
  const failed = checkServices(
    [
      { name: 'secure store', probe: () => reached.push('secure store') },
      {
        name: 'web view',
        probe: () => {
          throw new Error('RNCWebView view manager not found');
        },
      },
      { name: 'URL launcher', probe: () => reached.push('URL launcher') },
    ],
    (line) => lines.push(line),
  );
  expect(failed).toEqual(['web view']);
  expect(reached).toEqual(['secure store', 'URL launcher']);
  expect(lines).toEqual([
    'web view failed to register: RNCWebView view manager not found. The app may not work as expected.',
  ]);
});
