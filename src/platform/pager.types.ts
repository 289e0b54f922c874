import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PagerProps = {
  /** The page shown; a change scrolls to it. */
  page: number;
  /** A swipe that settles on another page reports it here. */
  onPageSelected: (index: number) => void;
  /** One view per page, in order; the pager sizes each to itself. */
  children: ReactNode[];
  style?: StyleProp<ViewStyle>;
};

/** Swipeable pages without a tab strip of their own. */
export type PagerComponent = (props: PagerProps) => ReactNode;
