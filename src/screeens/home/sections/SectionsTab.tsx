import React from 'react';
import { View } from 'react-native';

export function SectionsTab() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

export function SectionsTabPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

