// React Native Web's Animated.FlatList and Animated.SectionList, in one chunk
// of their own: see deferredAnimatedLists.web.js.
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
