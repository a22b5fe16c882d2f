import { FlashList, type FlashListProps } from '@shopify/flash-list';
import React from 'react';

/**
 * A list of any length that keeps only the rows near the viewport mounted
 * (see LongList.tsx). A screen under the current one keeps its size on a
 * phone, so the list needs no parking here.
 */
export function LongList<T>(props: FlashListProps<T>) {
  return <FlashList {...props} />;
}
