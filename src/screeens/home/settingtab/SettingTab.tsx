import React from 'react';
import { View } from 'react-native';

export function SettingTab() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

export function SettingTabPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

