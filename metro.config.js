// Modules are initialised when first used rather than all at start-up, which
// shortens the web build's cold start.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The list library is CommonJS: its whole-module require of 'react-native' is
// not narrowed to the components it uses, as ES imports are, so on the web it
// is pointed at a module naming just those.
const LIST_LIBRARY = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const LIST_REACT_NATIVE = path.join(__dirname, 'src/platform/ui/reactNativeForLists.web.js');
// Expo has already aliased the name to React Native Web's index when it gets here.
const WHOLE_REACT_NATIVE = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;

// React Native Web's Animated imports its FlatList and SectionList forms, and
// with them every virtualised list, though nothing on the first frame draws
// one: on the web they are fetched when first drawn.
const ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const DEFERRED_ANIMATED = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/platform/ui/AnimatedFlatList.web.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'src/platform/ui/AnimatedSectionList.web.js'),
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && DEFERRED_ANIMATED[moduleName] && context.originModulePath.endsWith(ANIMATED)) {
    return { type: 'sourceFile', filePath: DEFERRED_ANIMATED[moduleName] };
  }
  if (
    platform === 'web' &&
    WHOLE_REACT_NATIVE.test(moduleName) &&
    context.originModulePath.includes(LIST_LIBRARY)
  ) {
    return { type: 'sourceFile', filePath: LIST_REACT_NATIVE };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
