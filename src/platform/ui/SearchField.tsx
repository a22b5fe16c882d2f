/*
 * Draws a rounded search box whose text lives in the caller's controller, and a plain message for
 * a search without results. Typing goes to the controller through setText and comes back as the
 * input's value, so the field keeps no copy of its own. The two components share only the style
 * sheet; deciding when nothing matches is left to the caller.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from './AppBar';
import MaterialIcons from './MaterialIcons';
import type { TextEditingController } from './textEditing';
import { palette } from './theme';
import { Text, TextInput } from './typography';

/** A one-line search field bound to a text state, with a button that clears it. */
export const SearchField = observer(function SearchField({
  state,
  label = 'Search',
}: {
  state: TextEditingController;
  /**
   * Serves as both the placeholder and the accessible name, so the field is still named once typed
   * text replaces the placeholder.
   */
  label?: string;
}) {
  return (
    <View style={styles.box}>
      <MaterialIcons aria-hidden name="search" size={20} color={palette.black60} />
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={palette.black60}
        value={state.text}
        onChangeText={(t) => state.setText(t)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {state.text.length > 0 ? (
        <IconButton icon="close" label="Clear search" size={20} onPress={() => state.clear()} />
      ) : null}
    </View>
  );
});

/** What a list shows in place of its rows when a search matches none of them. */
export function NoMatch({ text = 'Nothing matches your search' }: { text?: string }) {
  return (
    <View style={styles.noMatch} testID="no-match">
      <Text style={styles.noMatchText}>{text}</Text>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives the box fully round ends at that
 * height.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingLeft: 10,
    minHeight: 44,
    borderWidth: 1,
    borderColor: palette.black38,
    borderRadius: 22,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, paddingHorizontal: 8 },
  noMatch: { padding: 24, alignItems: 'center' },
  noMatchText: { fontSize: 15, color: palette.black60 },
});
