// Animated.FlatList and Animated.SectionList, fetched when first drawn. React
// Native Web's Animated builds both at start-up, and with them the whole
// virtualised-list machinery, which nothing on the first frame draws; the web
// build points Animated at these instead (see metro.config.js). Both come
// from one import, so that machinery sits in one chunk, not the shared one
// every start loads.
import React, { Suspense, forwardRef } from 'react';

function deferred(name) {
  const Lazy = React.lazy(() => import('./animatedLists.web').then((m) => ({ default: m[name] })));
  return forwardRef(function DeferredAnimatedList(props, ref) {
    return React.createElement(Suspense, { fallback: null }, React.createElement(Lazy, { ...props, ref }));
  });
}

export const AnimatedFlatList = deferred('AnimatedFlatList');
export const AnimatedSectionList = deferred('AnimatedSectionList');
