// The one-screen Expo app the web bench compares against: one text and one
// text field, built by `expo export -p web` with Expo's default settings.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  const [text, setText] = useState('');
  return (
    <View style={styles.fill}>
      <Text>One screen</Text>
      <TextInput accessibilityLabel="Job description" multiline value={text} onChangeText={setText} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, padding: 16 } });
