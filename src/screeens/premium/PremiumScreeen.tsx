import React from 'react';
import { View } from 'react-native';

export function PremiumScreeen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

