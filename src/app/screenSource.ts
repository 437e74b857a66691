import type { ComponentType } from 'react';

/**
 * How the navigator gets a route's screen: the screen itself, or a getter that loads its
 * module the first time the route is shown (`getComponent` of React Navigation).
 * `prefetch` loads it ahead of that, when there is time.
 */
export interface ScreenSource {
  screen: { component: ComponentType<any> } | { getComponent: () => ComponentType<any> };
  prefetch: () => void;
}

/** A screen that is part of the start. */
export function eagerScreen(component: ComponentType<any>): ScreenSource {
  return { screen: { component }, prefetch: () => {} };
}

/**
 * A screen whose module runs on its first show: `get` is an inline require, evaluated by
 * the phones' bundle on first call.
 */
export function inlineScreen(get: () => ComponentType<any>): ScreenSource {
  return { screen: { getComponent: get }, prefetch: () => void get() };
}
