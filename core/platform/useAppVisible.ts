import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// On the web AppState follows document.visibilityState; "inactive" (iOS, a passing overlay) still shows the app.
const visible = (state: AppStateStatus | unknown) => state !== 'background';

/** Whether the app (or the browser tab) is on screen. */
export function useAppVisible(): boolean {
  const [shown, setShown] = useState(() => visible(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setShown(visible(state)));
    return () => subscription?.remove();
  }, []);
  return shown;
}
