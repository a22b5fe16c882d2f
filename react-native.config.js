// Remote Config names Analytics as a peer, so npm installs it and autolinking
// would build it in, collecting by default. The app uses none of it.
module.exports = {
  dependencies: {
    '@react-native-firebase/analytics': { platforms: { android: null, ios: null } },
  },
};
