import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

type State = NavigationState | PartialState<NavigationState>;

/**
 * The browser's history follows the stack, so its Back button pops the top screen.
 *
 * Each screen gets an address of its own, made of its place in the stack and never of its
 * parameters (the crop step's can be a data address of several megabytes): the welcome
 * screen at the bottom is "/", every screen above it "/<its route key>". React
 * Navigation keeps each history entry's whole stack in memory and restores it on Back and
 * Forward; the addresses only have to tell the entries apart. A loaded or reloaded address
 * always starts on the welcome screen, as the app starts on the phones.
 */
export function pathOfState(state: State): string {
  const routes = state.routes;
  const index = state.index ?? routes.length - 1;
  const route = routes[index];
  if (!route || index === 0) return '/';
  return `/${encodeURIComponent(route.key ?? route.name)}`;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) => pathOfState(state),
  getStateFromPath: () => undefined,
};
