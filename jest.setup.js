/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The card SDK's own mock, with a provider that renders its children.
jest.mock('@stripe/stripe-react-native', () => {
  const mock = jest.requireActual('@stripe/stripe-react-native/jest/mock.js');
  return { ...mock, StripeProvider: ({ children }) => children };
});
