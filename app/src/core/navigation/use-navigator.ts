/*
 * Both hooks read the scope through one context check, so a component with no navigation scope
 * above it throws instead of getting null.
 */
import { useContext } from 'react';
import { NavigationContext, type NavigationScope } from './navigation-context';
import type { Navigator } from './navigator';

export function useNavigationScope(): NavigationScope {
  const scope = useContext(NavigationContext);
  if (!scope) throw new Error('Navigation hooks need a StackNavigator above them');
  return scope;
}

/** The app's one navigation stack. */
export function useNavigator(): Navigator {
  return useNavigationScope().stack;
}
