import { type LockFile, missingPackages } from './builds';

describe('missingPackages', () => {
  const lock: LockFile = {
    packages: {
      '': { version: '1.0.0' },
      'node_modules/axios': { version: '1.23.0' },
      'node_modules/@scope/gone': { version: '2.0.0' },
      'node_modules/react': { version: '19.2.3' },
      'node_modules/hermes-engine-cli': { version: '0.12.0', dev: true },
      'node_modules/fsevents': { version: '2.3.3', optional: true },
      'node_modules/axios/node_modules/form-data': { version: '4.0.0' },
      'node_modules/@scope/gone/node_modules/inner': { version: '1.0.0' },
    },
  };

  test.each([
    ['what this tree lacks, at the locked versions', ['react'], ['axios@1.23.0', '@scope/gone@2.0.0']],
    ['nothing when all are here', ['react', 'axios', '@scope/gone'], []],
  ])('%s', (_, here, expected) => {
    expect(missingPackages(lock, (name) => here.includes(name))).toEqual(expected);
  });

  test('never dev-only, optional or nested packages, nor the project itself', () => {
    const asked: string[] = [];
    missingPackages(lock, (name) => {
      asked.push(name);
      return false;
    });
    expect(asked.sort()).toEqual(['@scope/gone', 'axios', 'react']);
  });
});
