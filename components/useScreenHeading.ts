import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';

import { config } from '@/lib/backend/config';
import { moveFocusTo, setScreenTitle } from '@/lib/platform/screenFocus';

// "{screen} · {wholesaler}", or the wholesaler alone where the screen is named after it.
export function pageTitle(title?: string): string {
  const name = config.wholesalerName;
  return title && title !== name ? `${title} · ${name}` : name;
}

// For the heading of a screen: each time the screen comes to the front, the page is named after it
// and the focus moves to the heading, so a screen reader announces where the person now is. Outside
// a navigator (a component test) that happens once, on mount.
export function useScreenHeading<T = unknown>(title?: string) {
  const heading = useRef<T>(null);
  const navigation = useContext(NavigationContext);
  const latest = useRef(title);

  useEffect(() => {
    latest.current = title;
    // A title that arrives late renames the page, but leaves the focus where the person has put it.
    if (!navigation || navigation.isFocused()) setScreenTitle(pageTitle(title));
  }, [navigation, title]);

  useEffect(() => {
    const arrive = () => {
      setScreenTitle(pageTitle(latest.current));
      moveFocusTo(heading.current);
    };
    if (!navigation) {
      arrive();
      return;
    }
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation]);

  return heading;
}
