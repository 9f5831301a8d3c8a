import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

export interface SetTitleProps {
  tabName: string;
  setTitle: (title: string) => void;
}

/** Sets the header title each time its screen gains focus, not only the first. */
export function SetTitle({ tabName, setTitle }: SetTitleProps) {
  useFocusEffect(
    useCallback(() => {
      setTitle(tabName);
    }, [setTitle, tabName]),
  );
  return null;
}

export default SetTitle;
