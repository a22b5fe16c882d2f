// The cold-start baseline: one screen with one text field on the whole React
// Native Web runtime (kept whole, not tree-shaken to the three components used),
// and nothing else: no navigation, state library, store, ads, fonts or app code.
import React, { useState } from 'react';
import * as ReactNative from 'react-native';

const { AppRegistry, StyleSheet, Text, TextInput, View } = ReactNative;
(window as unknown as { ReactNative: unknown }).ReactNative = ReactNative;

function Baseline() {
  const [text, setText] = useState('');
  return (
    <View style={styles.fill}>
      <Text>Baseline</Text>
      <TextInput accessibilityLabel="Job description" multiline value={text} onChangeText={setText} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, padding: 16 } });

AppRegistry.registerComponent('baseline', () => Baseline);
AppRegistry.runApplication('baseline', { rootTag: document.getElementById('root') });
