/**
 * Screens on the app's real stack navigator, for tests that need to see where the stack
 * goes. Every route of the route table is registered in its order; the screens a test
 * names are the real ones and every other route is a labelled stand-in ("at:<route>")
 * whose "stub-back" text goes back. The stack can start several screens deep.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, StrictMode } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { routeTable } from '../src/app/routeTable';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { useStack } from '../src/navigation/stack';
import type { TestStore } from './store';

export type ScreenMap = Partial<Record<RouteName, ComponentType<any>>>;

export interface StackEntry {
  name: RouteName;
  params?: object;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The real screen of `route`, as the route table gives it: the welcome screen itself, any
 * other loaded on its first show, in the same render (the phones' form, which Jest runs).
 */
export function screenOfRoute(route: RouteName): ComponentType<any> {
  const entry = routeTable.find((r) => r.name === route);
  if (!entry) throw new Error(`No route ${route}`);
  return entry.source.screen.component;
}

/** The stand-in of a route a test does not render for real. */
function RouteStub({ route }: { route: { name: RouteName; params?: object } }) {
  const stack = useStack();
  return (
    <View testID={`stub-${route.name}`}>
      <Text>at:{route.name}</Text>
      <Text testID={`stub-params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
      <Text onPress={() => stack.goBack()}>stub-back</Text>
    </View>
  );
}

/**
 * Renders the stack with `screens` for real, starting with `stack` (bottom first; the last
 * entry is the screen shown). Gives the navigation ref and readers of the stack.
 */
export function renderStack(
  store: TestStore,
  {
    screens,
    stack,
    strict = false,
  }: { screens: ScreenMap; stack: (StackEntry | RouteName)[]; strict?: boolean },
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const entries = stack.map((e) => (typeof e === 'string' ? { name: e } : e));
  const initialState: PartialState<NavigationState> = {
    index: entries.length - 1,
    routes: entries.map(({ name, params }) => ({ name, params })),
  };
  const tree = (
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {routeTable.map(({ name }) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? RouteStub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
  // StrictMode runs every effect twice, as development builds do.
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const state = () => {
    const root = ref.getRootState();
    if (!root) throw new Error('The stack is not shown yet');
    return root;
  };
  return {
    ...view,
    ref,
    /** The route names of the stack, bottom first. */
    routes: () => state().routes.map((r) => r.name),
    /** The route keys of the stack, bottom first: the same instance keeps its key. */
    keys: () => state().routes.map((r) => r.key),
    /** The parameters of the top screen, or of the screen at `index`. */
    params: (index?: number) => {
      const { routes } = state();
      return routes[index ?? routes.length - 1].params;
    },
  };
}

/** Presses a stand-in's "stub-back" text: the stand-in goes back. */
export async function stubBack(route: RouteName) {
  const stub = await screen.findByTestId(`stub-${route}`);
  const back = stub.findByProps({ children: 'stub-back' });
  await act(async () => back.props.onPress());
}
