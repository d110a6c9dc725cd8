/*
 * Renders the web stack and tab navigators with tiny screens and checks what is mounted, what is
 * displayed and what screen readers are told. Screens print their own state as text, so a kept
 * screen can be told from a remounted one. The stack is driven through the container ref, presses
 * and the back button; the tabs through clicks on their links. The choice of tab bar layout is
 * checked apart from rendering, as a plain function of the frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import {
  NavigationContainer,
  createBottomTabNavigator,
  createNavigationContainerRef,
  createStackNavigator,
  type StackScreenProps,
} from '../../../src/platform/navigation/index.web';
import { tabBarLayout } from '../../../src/platform/navigation/tabBarLayout';
import { safeArea } from '../../../src/platform/safeArea';

/** Out of the layout: the element or one of its ancestors is not displayed. */
function hidden(el: HTMLElement | null): boolean {
  // The display property is not inherited: a child of an undisplayed parent still reports its own
  // value, so the walk has to go up to the root.
  for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).display === 'none') return true;
  return false;
}
const hiddenFromReaders = (el: HTMLElement) => el.closest('[aria-hidden="true"]') !== null;

type Params = { First: undefined; Second: { name: string } };
const Stack = createStackNavigator<Params>();

/**
 * Kept outside the component so that it outlives an unmount; the test resets it before rendering.
 */
let firstMounts = 0;
function First() {
  const [count, setCount] = useState(0);
  // The empty dependency list runs this once per mount, so re-renders from presses leave the
  // counter alone.
  useEffect(() => {
    firstMounts += 1;
  }, []);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`pertama ${count}`}</Text>
    </Pressable>
  );
}

function Second({ navigation }: StackScreenProps<Params, 'Second'>) {
  // The options change on a press and not while rendering, which lets the test read the header
  // both before and after.
  return (
    <Pressable onPress={() => navigation.setOptions({ title: 'Diganti', headerRight: () => <Text>kanan</Text> })}>
      <Text>kedua</Text>
    </Pressable>
  );
}

describe('the web stack', () => {
  it('keeps the screen beneath mounted and hidden, draws the top one’s header from its options, and goes back', () => {
    firstMounts = 0;
    const ref = createNavigationContainerRef<Params>();
    render(
      <safeArea.Provider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="First" component={First} options={{ headerShown: false }} />
            <Stack.Screen name="Second" component={Second} options={({ route }) => ({ title: route.params.name })} />
          </Stack.Navigator>
        </NavigationContainer>
      </safeArea.Provider>,
    );
    // First hides its header, so the single heading found later can belong to Second alone;
    // getByRole would throw on two.
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.click(screen.getByText('pertama 0'));
    // The ref is called outside any React event, so act is needed to flush the navigation before
    // the queries below.
    act(() => ref.navigate('Second', { name: 'Judul' }));

    // The count of 1 comes from the press before navigating. Finding it here shows that the state
    // survived being covered; a remounted screen would read 0.
    const beneath = screen.getByText('pertama 1');
    expect(hidden(beneath)).toBe(true);
    expect(hiddenFromReaders(beneath)).toBe(true);
    expect(screen.getByRole('heading').textContent).toBe('Judul');
    expect(screen.queryByText('kanan')).toBeNull();

    fireEvent.click(screen.getByText('kedua'));
    expect(screen.getByRole('heading').textContent).toBe('Diganti');
    expect(screen.getByText('kanan')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Kembali'));
    expect(screen.queryByText('kedua')).toBeNull();
    const shown = screen.getByText('pertama 1');
    expect(hidden(shown)).toBe(false);
    expect(hiddenFromReaders(shown)).toBe(false);
    // One mount across the whole trip forward and back: the screen was uncovered, not built again.
    expect(firstMounts).toBe(1);
  });
});

type TabParams = { Home: undefined; Favorite: undefined; Setting: undefined };
const Tab = createBottomTabNavigator<TabParams>();
/**
 * Called once per tab at module level, so each component keeps its identity. Calling it during a
 * render would give React a new type each time and remount the tab.
 */
const tabScreen = (text: string) =>
  function TabScreen() {
    return <Text>{text}</Text>;
  };
/**
 * The screen texts are lower case and the tab labels capitalised. Text queries match exactly, so
 * 'bookmark' finds the screen and not its label 'Bookmark'.
 */
const HomeTab = tabScreen('beranda');
const FavoriteTab = tabScreen('bookmark');
const SettingTab = tabScreen('pengaturan');

describe('the web tabs', () => {
  it('draw a tab when first shown and keep it, and a prevented tab press keeps the tab shown', () => {
    const pressed = jest.fn();
    render(
      <safeArea.Provider>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Home" component={HomeTab} options={{ tabBarLabel: 'CCTV' }} />
            <Tab.Screen
              name="Favorite"
              component={FavoriteTab}
              options={{ tabBarLabel: 'Bookmark', tabBarAccessibilityLabel: 'Bookmark, tab' }}
            />
            <Tab.Screen
              name="Setting"
              component={SettingTab}
              options={{ tabBarLabel: 'Pengaturan' }}
              listeners={{
                tabPress: (e) => {
                  pressed();
                  // Preventing the default is what stops the switch; the counter beside it proves
                  // that the listener did run.
                  e.preventDefault();
                },
              }}
            />
          </Tab.Navigator>
        </NavigationContainer>
      </safeArea.Provider>,
    );
    // Looks the tab up again on each use, by its accessible name, so the attributes read are the
    // current ones. The Bookmark tab answers to its accessibility label, not to its visible one.
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(screen.queryByText('bookmark')).toBeNull();
    expect(tab('CCTV').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab('Bookmark, tab'));
    expect(hidden(screen.getByText('bookmark'))).toBe(false);
    expect(hidden(screen.getByText('beranda'))).toBe(true);
    expect(tab('Bookmark, tab').getAttribute('aria-selected')).toBe('true');
    expect(tab('Bookmark, tab').getAttribute('href')).toBe('/Favorite');

    fireEvent.click(tab('Pengaturan'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('pengaturan')).toBeNull();
    expect(tab('Bookmark, tab').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['a phone', false, { width: 412, height: 860 }],
    ['a phone on its side', true, { width: 844, height: 390 }],
    ['the phone column on a desktop', false, { width: 560, height: 800 }],
    ['a tablet upright', true, { width: 800, height: 1280 }],
    ['a desktop', true, { width: 1280, height: 800 }],
  ])('on %s, labels beside the icons: %s', (_, beside, frame) => {
    // Orientation alone does not decide: upright 800 by 1280 gives labels beside the icons, while
    // upright 560 by 800 does not.
    expect(tabBarLayout(frame, 3, 0).horizontal).toBe(beside);
  });
});
