import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { LoginPage } from './pages';

export const takeOver = () => hydratePage(<LoginPage theme={drawnTheme()} />);
