import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import { markStartShown, whenIdle } from '../ui/startPaint';
import { PREFETCHED, routeTable } from './routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route as the navigator registers it; made once, the navigator renders often. */
const SCREENS = routeTable.map(({ name, source, entry }) => (
  <Stack.Screen
    key={name}
    name={name}
    {...source.screen}
    options={{ animation: entry === 'slide' ? 'slide_from_right' : 'default' }}
  />
));

/** Loads the first screens of the photo flow once the welcome screen is idle. */
function prefetchPhotoFlow() {
  for (const entry of routeTable) if (PREFETCHED.includes(entry.name)) entry.source.prefetch();
}

/**
 * The one screen stack. Every screen draws its own title row, so no header is shown.
 * Screens other than the welcome screen are loaded when first shown (see routeTable.ts).
 */
export function RootStack() {
  useEffect(() => {
    // The first screen is on screen: what waits for its paint can be scheduled.
    markStartShown();
    return whenIdle(prefetchPhotoFlow);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={SCREEN_OPTIONS}>
      {SCREENS}
    </Stack.Navigator>
  );
}

const SCREEN_OPTIONS = { headerShown: false };
