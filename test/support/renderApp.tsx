import { act, render } from '@testing-library/react-native';
import { AppTree } from '../../src/app/AppRoot';
import { navigationRef } from '../../src/routes/navigationRef';
import { createAppStore } from '../../src/store/store';

/** Lets pending promise callbacks (fake storage, fake http) run, inside act. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
      await new Promise((r) => setImmediate(r));
    });
  }
}

/** Renders the whole app over a fresh store on the fake device, and lets its start work settle. */
export async function renderApp() {
  const store = createAppStore();
  const utils = render(<AppTree store={store} />);
  await flush();
  return { store, nav: navigationRef, ...utils };
}
