import type { ComponentType } from 'react';

/**
 * How the navigator gets a route's screen. `prefetch` loads it ahead of its first show,
 * when there is time.
 */
export interface ScreenSource {
  screen: { component: ComponentType<any> };
  prefetch: () => void;
}

/** A screen that is part of the start. */
export function eagerScreen(component: ComponentType<any>): ScreenSource {
  return { screen: { component }, prefetch: () => {} };
}
