// The icon font package ships Flow types only; the part used here.
declare module 'react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentType } from 'react';
  import type { StyleProp, TextStyle } from 'react-native';

  export default function createIconSet<Name extends string>(
    glyphMap: Readonly<Record<Name, number>>,
    fontFamily: string,
    fontFile: string,
  ): ComponentType<{
    name: Name;
    size?: number;
    color?: string;
    style?: StyleProp<TextStyle>;
  }>;
}
