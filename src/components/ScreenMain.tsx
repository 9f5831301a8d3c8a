import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useArrivalFocus } from './useArrivalFocus';

/** The main landmark around a screen's content, which takes focus on arrival. */
export function ScreenMain({ children }: { children: ReactNode }) {
  const root = useRef<View>(null);
  useArrivalFocus(root);
  return (
    <View ref={root} role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: each screen's content inside its main landmark. */
export function mainLayout({ children }: { children: ReactNode }) {
  return <ScreenMain>{children}</ScreenMain>;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
