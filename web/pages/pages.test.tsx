import { render } from '@testing-library/react-native';

import { describePublicPages } from '@/testing/publicPages';

import { ForgotPasswordPage } from './forgotPasswordTakeOver';
import { RegisterPage } from './registerTakeOver';

// The same screens on their pages' own bundles: the stand-in router in place of the router, as
// the bundles have it, and the address bar a page leads on through.
jest.mock('expo-router', () => jest.requireActual('./router'));

let address = '';
const location = {
  assign: jest.fn((path: string) => void (address = path)),
  replace: jest.fn((path: string) => void (address = path)),
  reload: jest.fn(),
  origin: 'http://localhost',
};

beforeAll(() => {
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'history', { value: { length: 1, back: jest.fn() }, configurable: true });
});

const PAGES = { '/forgot-password': ForgotPasswordPage, '/register': RegisterPage };

describePublicPages(async (path) => {
  address = path;
  const Page = PAGES[path];
  render(<Page />);
  return { where: () => address };
});
