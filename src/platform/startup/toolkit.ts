/**
 * The toolkit's parts the first frame is drawn with, in the order they are
 * first needed, as steps of the start (src/platform/startup/inStages): each
 * module is set up when one of its names is first read, so reading them in
 * separate steps spreads that set-up over tasks of its own.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

export const styleSheet = StyleSheet;
export const components = [View, Text, TextInput, ScrollView];
