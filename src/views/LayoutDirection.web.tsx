import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Lays out what it holds in the display's direction. In a browser the page's `dir` turns rows
 * round, but react-native-web resolves start and end by the direction of the nearest view
 * that names one: this view names the page's, so both agree.
 */
export function LayoutDirection({
  rightToLeft,
  children,
}: {
  rightToLeft: boolean;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.whole} {...({ dir: rightToLeft ? 'rtl' : 'ltr' } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ whole: { flex: 1 } });
