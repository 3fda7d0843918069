/*
 * Gives `hydratePage` the same prop-less `LoginPage` that `server.tsx` renders to HTML.
 */
import { hydratePage } from './hydrate';
import { LoginPage } from './pages';

hydratePage(<LoginPage />);
