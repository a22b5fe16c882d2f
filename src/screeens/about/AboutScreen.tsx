import React from 'react';
import { View } from 'react-native';

export function AboutScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

