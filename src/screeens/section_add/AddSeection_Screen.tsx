import React from 'react';
import { View } from 'react-native';

export function AddSeection_Screen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

