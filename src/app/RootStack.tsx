import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { routeTable } from './routeTable';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one screen stack. Every screen draws its own title row, so no header is shown. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      {routeTable.map(({ name, component, entry }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={{ animation: entry === 'slide' ? 'slide_from_right' : 'default' }}
        />
      ))}
    </Stack.Navigator>
  );
}
