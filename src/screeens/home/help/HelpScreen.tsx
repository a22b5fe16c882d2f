import React from 'react';
import { View } from 'react-native';

export function HelpScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

