// The icon font package ships Flow types only; the part used here.
declare module 'react-native-vector-icons/MaterialIcons' {
  import type { ComponentType } from 'react';
  import type { StyleProp, TextStyle } from 'react-native';

  const MaterialIcons: ComponentType<{
    name: string;
    size?: number;
    color?: string;
    style?: StyleProp<TextStyle>;
  }>;
  export default MaterialIcons;
}
