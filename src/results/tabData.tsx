import type { ReactNode } from 'react';

import { Ionicons, MaterialCommunityIcons } from '../ui/icons';

export interface TabEntry {
  name: string;
  /** The tab's icon in the given colour. */
  icon: (color: string) => ReactNode;
  button?: undefined;
}

export interface ButtonEntry {
  name: string;
  button: true;
}

export type TabBarEntry = TabEntry | ButtonEntry;

/** The feed's tab bar, in order: the Home tab, the Create button, the Board tab. */
export const tabData: readonly TabBarEntry[] = [
  { name: 'Home', icon: (color) => <Ionicons name="home-outline" size={22} color={color} /> },
  { name: 'Create', button: true },
  {
    name: 'Board',
    icon: (color) => (
      <MaterialCommunityIcons name="view-carousel-outline" size={22} color={color} />
    ),
  },
];

export const HOME_TAB = 0;
export const BOARD_TAB = 2;
