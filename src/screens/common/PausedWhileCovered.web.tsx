import { useIsFocused } from '@react-navigation/native';
import { Activity, type ReactNode } from 'react';

/**
 * Holds a list still while another screen covers it. The web stack hides a covered screen with
 * `display: none`, where every row measures zero: a virtualised list re-measuring then would
 * mount its whole data (3,000 tiles behind the viewer). A hidden Activity keeps what was drawn and
 * runs no effects, so the list measures nothing until its screen is in front again.
 */
export function PausedWhileCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Activity mode={focused ? 'visible' : 'hidden'}>{children}</Activity>;
}
