import { View } from 'react-native';

import { IconView } from '../components/IconView';
import { useStyle } from '../components/useStyle';
import { forcedColourMark } from '../theme/forcedColourMark';
import { useForcedColourSheet } from '../theme/forcedColourSheet';
import { tabBarColours } from '../theme/grounds';

export interface TabViewProps {
  icon: string;
  focused: boolean;
}

/** The icon of one tab: ringed, or on a filled disc when its tab is the current one. */
export function TabView({ icon, focused }: TabViewProps) {
  const [, colors] = useStyle();
  useForcedColourSheet();
  const tabColours = tabBarColours(colors);
  return (
    <View {...(focused ? forcedColourMark('current-tab') : {})}>
      <IconView
        type={icon}
        size={20}
        rounded
        focused={focused}
        color={focused ? tabColours.currentIcon : tabColours.icon}
        style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
      />
    </View>
  );
}
