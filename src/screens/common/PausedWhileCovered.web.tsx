import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { Activity, type ReactNode, useEffect, useState } from 'react';

type Navigation = NavigationProp<ParamListBase>;

/** The root stack's navigation for the screen that holds this one (itself when it is a root one). */
function rootScreenOf(navigation: Navigation): Navigation {
  let current = navigation;
  for (let parent = current.getParent<Navigation>(); parent; parent = current.getParent()) {
    current = parent;
  }
  return current;
}

/**
 * Holds a list still while another screen covers it. The web stack hides a covered screen with
 * `display: none`, where every row measures zero: a virtualised list re-measuring then would
 * mount its whole data (3,000 tiles behind the viewer). A hidden Activity keeps what was drawn and
 * runs no effects, so the list measures nothing until its screen is in front again. Only the root
 * stack counts: a tab beside the one shown is laid out, and is seen while the pager swipes.
 */
export function PausedWhileCovered({ children }: { children: ReactNode }) {
  const root = rootScreenOf(useNavigation<Navigation>());
  const [inFront, setInFront] = useState(() => root.isFocused());
  useEffect(() => {
    const update = () => setInFront(root.isFocused());
    const offFocus = root.addListener('focus', update);
    const offBlur = root.addListener('blur', update);
    update();
    return () => {
      offFocus();
      offBlur();
    };
  }, [root]);
  return <Activity mode={inFront ? 'visible' : 'hidden'}>{children}</Activity>;
}
