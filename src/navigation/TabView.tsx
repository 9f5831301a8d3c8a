import { IconView } from '../components/IconView';
import { useStyle } from '../components/useStyle';

export interface TabViewProps {
  icon: string;
  focused: boolean;
}

/** The icon of one tab, ringed in the light primary shade when its tab is the current one. */
export function TabView({ icon, focused }: TabViewProps) {
  const [, colors] = useStyle();
  return (
    <IconView
      type={icon}
      size={20}
      rounded
      focused={focused}
      color={focused ? colors.primaryLight : colors.white}
      style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
    />
  );
}
