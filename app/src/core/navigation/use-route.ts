import { useCallback, useContext, useSyncExternalStore } from 'react';
import { RouteContext } from './navigation-context';
import type { RouteEntry } from './navigator';
import { useNavigationScope } from './use-navigator';

/** The page's own stack entry, and whether it is the top page. */
export interface PageRoute extends RouteEntry {
  /** False while another page (also a see-through one) lies above. */
  readonly isCurrent: boolean;
}

export function useRoute(): PageRoute {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute is for pages shown by a StackNavigator');
  const { stack } = useNavigationScope();
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const isCurrent = useSyncExternalStore(subscribe, () => stack.top === entry);
  return { key: entry.key, name: entry.name, arguments: entry.arguments, isFirst: entry.isFirst, isCurrent };
}
