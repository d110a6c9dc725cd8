// The bare skeleton of the app's packages, for the weight bench: Expo, react-native-web, redux, a stack
// over bottom tabs, one screen of text. Nothing of the app itself.
import 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider, useSelector } from 'react-redux';
import { createStore, combineReducers } from 'redux';
import { AppRegistry, Text, View } from 'react-native';

const store = createStore(combineReducers({ theme: (s = { text: '#263238' }) => s }));
const Tab = createBottomTabNavigator();
const Stack = createStackNavigator();

function Home() {
  const text = useSelector((s) => s.theme.text);
  return (
    <View style={{ flex: 1 }}>
      <Text style={{ color: text }}>Velotra</Text>
    </View>
  );
}
const Tabs = () => (
  <Tab.Navigator>
    <Tab.Screen name="Home" component={Home} />
    <Tab.Screen name="Other" component={Home} />
  </Tab.Navigator>
);
function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen name="Next" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
AppRegistry.registerComponent('skeleton', () => App);
AppRegistry.runApplication('skeleton', { rootTag: document.getElementById('root') });
