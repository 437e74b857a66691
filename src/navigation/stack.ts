/**
 * The app's four moves through its one stack of screens. Every screen moves with these
 * and nothing else:
 *
 * - `push`: a new instance of the route on top, even when the route is in the stack;
 * - `navigate`: back to the route's instance when it is in the stack (the screens above it
 *   are removed, and it gets the new parameters in place of its old ones); otherwise a push;
 * - `pop` / `goBack`: the top screen is removed (`pop(n)`: the top `n` screens);
 * - `replace`: the top screen is removed and the route takes its place.
 *
 * Only the screen in view moves the stack: a move asked for by a screen that is no longer
 * on top (the second tap of a double tap, after the first has already moved on; work that
 * ends after its screen was left or covered) is ignored.
 *
 * React Navigation 7's own `navigate` no longer goes back down the stack; its
 * `navigate(name, params, { pop: true })` does, and is what `navigate` uses here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

/** A route with its parameters: optional where the route takes none or only optional ones. */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

export interface Stack {
  push<R extends RouteName>(...args: RouteArgs<R>): void;
  navigate<R extends RouteName>(...args: RouteArgs<R>): void;
  pop(count?: number): void;
  goBack(): void;
  replace<R extends RouteName>(...args: RouteArgs<R>): void;
}

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

// React Navigation's own signatures distribute over every route name; the typed entry
// points above already tie each route to its parameters.
type Loose = {
  push(route: string, params?: object): void;
  navigate(route: string, params: object | undefined, options: { pop: boolean }): void;
  replace(route: string, params?: object): void;
};

/** The four moves on a given navigator, each made only while its screen is the one in view. */
export function stackOf(navigation: StackNavigation): Stack {
  const loose = navigation as unknown as Loose;
  const inView =
    <A extends unknown[]>(move: (...args: A) => void) =>
    (...args: A) => {
      if (navigation.isFocused()) move(...args);
    };
  return {
    push: inView((...[route, params]) => loose.push(route, params)),
    navigate: inView((...[route, params]) => loose.navigate(route, params, { pop: true })),
    pop: inView((count?: number) => navigation.pop(count)),
    goBack: inView(() => navigation.goBack()),
    replace: inView((...[route, params]) => loose.replace(route, params)),
  };
}

/** The four moves on the stack of the screen that calls it. */
export function useStack(): Stack {
  const navigation = useNavigation<StackNavigation>();
  return useMemo(() => stackOf(navigation), [navigation]);
}
