import {
  Suspense,
  createContext,
  createElement,
  lazy,
  useContext,
  useMemo,
  useReducer,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DText } from '../ui/DText';
import { color } from '../theme/palettes';
import { chunkOf } from '../platform/lazyPart';

export { lazyPart } from '../platform/lazyPart';

export interface LazyScreen<P> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts loading the screen's code; the same promise on every call until one fails. */
  preload: () => Promise<void>;
}

interface FocusNavigation {
  addListener(type: string, cb: (e: unknown) => void): () => void;
  isFocused(): boolean;
}

const isFocusNavigation = (n: unknown): n is FocusNavigation =>
  typeof n === 'object' &&
  n !== null &&
  typeof (n as FocusNavigation).addListener === 'function' &&
  typeof (n as FocusNavigation).isFocused === 'function';

/**
 * The navigation of a screen drawn after its route was focused (its code arrived late). The screens
 * subscribe to focus when mounted and rely on the event coming at their first showing too, which the
 * navigator sent before they existed: a focus subscription made while the route is focused gets it then.
 */
export function focusOnLateMount<N>(navigation: N): N {
  if (!isFocusNavigation(navigation)) return navigation;
  let delivered = false;
  return new Proxy(navigation, {
    get(target, prop, receiver) {
      if (prop === 'addListener') {
        return (type: string, cb: (e: unknown) => void) => {
          const release = target.addListener(type, cb);
          if (type === 'focus' && !delivered && target.isFocused()) {
            delivered = true;
            let live = true;
            queueMicrotask(() => live && cb({ type: 'focus', target: undefined }));
            return () => {
              live = false;
              release();
            };
          }
          return release;
        };
      }
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const RetryContext = createContext<() => void>(() => undefined);

/** What a screen whose code could not be fetched shows: the reason, and a way to try again. */
function LoadFailed() {
  const retry = useContext(RetryContext);
  return createElement(
    View,
    { style: styles.failed, accessibilityRole: 'alert' },
    createElement(
      DText,
      { textStyle: styles.failedText },
      'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.',
    ),
    createElement(
      Pressable,
      { onPress: retry, accessibilityRole: 'button', style: styles.retry, testID: 'screen-retry' },
      createElement(DText, { medium: true, textStyle: styles.retryText }, 'Coba lagi'),
    ),
  );
}

/**
 * A screen whose code is a chunk of its own. Once the chunk is in (after `preload`, run while the browser
 * is idle) the screen draws at once, like a bundled one; before that it draws an empty page for the
 * moment the chunk takes, and then the screen as if it were shown just then. A failed fetch (offline
 * without the cached shell, a deploy that replaced the chunk) shows a way to try again, not a crash.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const chunk = chunkOf(load);
  const preload = () => chunk.fetch().then(() => undefined);
  function Late(props: P & { navigation?: unknown }) {
    const navigation = useMemo(() => focusOnLateMount(props.navigation), [props.navigation]);
    return createElement(chunk.loaded() as ComponentType<P>, { ...props, navigation });
  }
  const attempt = () =>
    lazy<ComponentType<P>>(() =>
      preload().then(
        () => ({ default: Late }),
        () => ({ default: LoadFailed }),
      ),
    );
  let Suspended = attempt();
  function Screen(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const loaded = chunk.loaded();
    if (loaded) return createElement(loaded, props);
    const retry = () => {
      Suspended = attempt();
      rerender();
    };
    return createElement(
      RetryContext.Provider,
      { value: retry },
      createElement(
        Suspense,
        { fallback: createElement(View, { style: styles.page }) },
        createElement(Suspended, props),
      ),
    );
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { textAlign: 'center', color: 'grey', marginBottom: 16 },
  retry: { backgroundColor: color.red, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: 'white' },
});
