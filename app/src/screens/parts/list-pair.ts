/**
 * A pair of lists under one title: two sub-screens of one container, each with its tab, its
 * search and its filter screen, and any further header icon that both share.
 */
import type { ScreenId } from '@/shell/screen-context';

/** One list of a pair, with the screens that its search and filter icons open. */
export interface PairTab {
  label: string;
  id: ScreenId;
  search: ScreenId;
  filter: ScreenId;
  /** the filter icon opens a new filter screen on every tap instead of showing the open one again */
  filterAnew?: boolean;
}

/** A header icon after search and filter, the same on both lists. */
export interface ListTool {
  label: string;
  icon: string;
  id: ScreenId;
}

/** The first tab's list lies on top when the pair opens. */
export interface ListPair {
  title: string;
  tabs: readonly [PairTab, PairTab];
  tools?: readonly ListTool[];
}

/** The tab of a list in its pair. */
export function tabOf(pair: ListPair, id: ScreenId): PairTab {
  const tab = pair.tabs.find((candidate) => candidate.id === id);
  if (!tab) throw new Error(`${id} is not a list of ${pair.title}`);
  return tab;
}
