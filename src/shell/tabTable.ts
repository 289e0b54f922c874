/*
 * Holds the fixed table of the app's main tabs, each with a filled and an outline icon, and looks
 * entries up by route name.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type TabEntry = { name: string; title: string; icon: IconName; iconOutline: IconName };

/** The four main tabs, in the order the bar shows them. */
export const TAB_TABLE: readonly TabEntry[] = [
  { name: 'index', title: '创作', icon: 'musical-notes', iconOutline: 'musical-notes-outline' },
  { name: 'work', title: '作品', icon: 'albums', iconOutline: 'albums-outline' },
  { name: 'example', title: '灵感', icon: 'bulb', iconOutline: 'bulb-outline' },
  { name: 'my', title: '我的', icon: 'person', iconOutline: 'person-outline' },
];

/**
 * Names must match exactly: 'work' gives its entry, while a route outside the table gives
 * undefined, which the caller has to handle.
 */
export function findTab(routeName: string): TabEntry | undefined {
  return TAB_TABLE.find((tab) => tab.name === routeName);
}
