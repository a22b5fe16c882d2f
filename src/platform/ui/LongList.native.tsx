import { FlashList, type FlashListProps } from '@shopify/flash-list';
import React from 'react';
import { RECYCLE_POOL } from './recyclePool';
import { keepRowsInOrder } from './rowsInOrder';

// As on the web (LongListView.tsx): the list's row positions stay in order.
keepRowsInOrder();

/**
 * A list of any length that keeps only the rows near the viewport mounted
 * (see LongList.tsx). A screen under the current one keeps its size on a
 * phone, so the list needs no parking here.
 */
/** Keeps the scroll offset when the rows change, as on the web (LongList.tsx). */
const KEEP_OFFSET = { disabled: true };

export function LongList<T>(props: FlashListProps<T>) {
  return (
    <FlashList maintainVisibleContentPosition={KEEP_OFFSET} maxItemsInRecyclePool={RECYCLE_POOL} {...props} />
  );
}

/** Nothing to fetch on a phone: the bundle holds the list. */
LongList.preload = (): Promise<void> => Promise.resolve();
