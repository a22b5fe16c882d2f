import type { FlashListProps } from '@shopify/flash-list';
import React from 'react';
import { lazyComponent } from './lazyComponent';
import { LoadingBody } from './LoadingFrame';

/**
 * The list library and the React Native Web parts only it needs come in a
 * chunk of their own: no list is on the first frame. See LongListView.tsx.
 */
const LazyList = lazyComponent(
  () => import('./LongListView').then((m) => m.LongListView as React.ComponentType<FlashListProps<unknown>>),
  (state) => <LoadingBody {...state} />,
);

export function LongList<T>(props: FlashListProps<T>) {
  return <LazyList {...(props as FlashListProps<unknown>)} />;
}

/** Fetches the list's chunk ahead of the first list. */
LongList.preload = LazyList.preload;
