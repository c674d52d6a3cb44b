import { AppState, type AppStateStatus } from 'react-native';

/**
 * Tells every listener of the app's state that the app is now `now` (`background`, `inactive`, `active`), as
 * a phone does when the user leaves the app. The test preset's AppState keeps its listeners in its mock's
 * calls; those removed since are left out.
 */
export function appGoesTo(now: AppStateStatus): void {
  const add = AppState.addEventListener as unknown as jest.Mock;
  add.mock.calls.forEach(([type, listener]: [string, (state: AppStateStatus) => void], i) => {
    const subscription = add.mock.results[i]?.value as { remove: jest.Mock } | undefined;
    if (type === 'change' && subscription?.remove.mock.calls.length === 0) listener(now);
  });
}
