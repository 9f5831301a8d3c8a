import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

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

/**
 * Names the screen after its record (an exhibit's or news item's title) once that is known, for
 * the document's title on the web.
 */
export function useRecordTitle(title: string | undefined) {
  const navigation = useNavigation();
  useEffect(() => {
    const own = title?.trim();
    if (own) navigation.setOptions({ title: own });
  }, [navigation, title]);
}

/** `useRecordTitle` for a screen that learns its record after its hooks have run. */
export function RecordTitle({ title }: { title: string | undefined }) {
  useRecordTitle(title);
  return null;
}
