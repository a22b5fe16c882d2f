import React from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { useEnv } from '@/platform/envContext';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { Text, TYPE } from '@/platform/ui/typography';
import { palette } from '@/platform/ui/theme';

/** The phone number kept on one line: its blanks do not break, nor does the line after a hyphen. */
export function unbreakable(text: string): string {
  return text.replace(/ /g, '\u00a0').replace(/-/g, '-\u2060');
}

export function AboutScreen() {
  const env = useEnv();
  const { width, height } = useWindowDimensions();
  const { makerName, makerWebsite, makerPhone } = env.settings;
  const logo = width * 0.3;
  return (
    <View style={styles.fill}>
      <BackAppBar title="About us" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <View style={{ height: height * 0.2 }} />
        <Image
          source={require('../../../assets/logo.png')}
          style={{ width: logo, height: logo }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>Quillory</Text>
        <View style={{ height: height * 0.01 }} />
        <Text style={styles.line}>{`Develooped by ${makerName}`}</Text>
        <View style={{ height: height * 0.01 }} />
        <Text style={[styles.line, breakAnywhere]}>{`${makerWebsite} | ${unbreakable(makerPhone)}`}</Text>
      </ScrollView>
    </View>
  );
}

/** A browser keeps an address whole and lets it run off a narrow screen; phones break it by themselves. */
const breakAnywhere = (
  Platform.OS === 'web' ? { overflowWrap: 'anywhere', maxWidth: '100%' } : {}
) as TextStyle;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24 },
  title: { ...TYPE.headlineSmall, fontWeight: '700' },
  line: { ...TYPE.bodyLarge, fontWeight: '400', textAlign: 'center' },
});
