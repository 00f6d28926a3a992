import React from 'react';
import { View } from 'react-native';

export interface ImagePickerScreenProps {
  kind?: string;
}

/** The avatar and cover picker screen. */
export function ImagePickerScreen(_props: ImagePickerScreenProps) {
  return <View testID="imagePickerScreen" />;
}
