import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { setChromeColor } from '../platform/appShell';
import { device } from '../platform/device';
import { NavigationContainer } from '../platform/navigation';
import { StatusBarIcons } from '../platform/statusBar';
import { modeOf } from '../theme/palettes';
import { onNotif, requestUserPermission } from '../remote/push';
import { useTheme } from '../store/hooks';
import { store, type AppStore } from '../store/store';
import { AppErrorBoundary } from './AppErrorBoundary';
import { linking } from './linking';
import { MainStack } from './MainStack';
import { navigationRef } from '../routes/navigationRef';
import { createScreenTracker, type NavStateLike } from './screenTracking';
import { prefetchScreens } from './screens';
import { useWideWindow } from '../ui/useWideWindow';
import { whenIdle } from '../ui/whenIdle';

const SPLASH_FADE_MS = 250;

/** How long the splash waits for the fonts; past it the app shows in the system font until they come. */
export const FONT_WAIT_LIMIT_MS = 3000;

/** A promise that one call fulfils. */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** The start-up step the splash waits on: the fonts, so text is not drawn twice, but never for long. */
function startUp(fonts: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_LIMIT_MS);
  });
  return Promise.race([fonts, limit]).finally(() => clearTimeout(timer));
}

function Root() {
  const tracker = useRef(createScreenTracker(device.analytics)).current;
  const shown = useRef(false);
  const theme = useTheme();
  // From a desktop's or a tablet's width on, the app takes the whole window (Home puts a route beside
  // the regions); below it a browser shows the phone's column.
  const wide = useWideWindow();
  const fontsLoaded = device.fonts.useLoaded();
  const fonts = useRef(gate()).current;
  useEffect(() => {
    if (fontsLoaded) fonts.open();
  }, [fontsLoaded, fonts]);
  useEffect(() => setChromeColor(theme.background2), [theme.background2]);

  const onReady = () => {
    if (shown.current) return;
    shown.current = true;
    // From here a tap reaches the navigation; one the page held on its drawing is made now.
    device.registry.ready();
    whenIdle(() => {
      void requestUserPermission();
      onNotif();
    });
    startUp(fonts.opened)
      .catch(() => undefined)
      .finally(() => {
        device.splash.hide(SPLASH_FADE_MS).catch(() => undefined);
      });
    tracker.start(navigationRef.getRootState() as NavStateLike | undefined);
    prefetchScreens();
  };

  return (
    <View
      style={[styles.root, { backgroundColor: theme.background }, Platform.OS === 'web' && !wide && styles.webColumn]}
    >
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        onReady={onReady}
        onStateChange={(state) => tracker.onStateChange(state as NavStateLike | undefined)}
        documentTitle={{ formatter: () => 'Velotra' }}
      >
        <MainStack />
      </NavigationContainer>
      <StatusBarIcons onDarkBars={modeOf(theme) === 'dark'} />
      <device.ads.AdHost colors={theme} />
      <device.dialogs.DialogHost colors={theme} />
    </View>
  );
}

/** The whole tree over a given store; the app runs it over its one store. */
export function AppTree({ store: appStore }: { store: AppStore }) {
  return (
    <device.safeArea.Provider>
      <Provider store={appStore}>
        <AppErrorBoundary report={(error) => device.log('render error', error)}>
          <Root />
        </AppErrorBoundary>
      </Provider>
    </device.safeArea.Provider>
  );
}

export function AppRoot() {
  return <AppTree store={store} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // In a browser window wider than a phone but short of a wide one, the app keeps a phone's proportions
  // in a centred column, so the player and its controls fit the window together.
  webColumn: { width: '100%', maxWidth: 560, marginHorizontal: 'auto', boxShadow: '0 0 24px rgba(0,0,0,0.25)' },
});
