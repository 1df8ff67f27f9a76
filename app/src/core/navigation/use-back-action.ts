import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './navigation-context';
import { useNavigationScope } from './use-navigator';

/**
 * The page takes over the system back action (the browser's back) while it is on top: the handler
 * runs instead of a pop. Pass null to give it back.
 */
export function useBackAction(handler: (() => void) | null): void {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useBackAction is for pages shown by a StackNavigator');
  const { stack } = useNavigationScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    stack.setBackHandler(entry.key, () => latest.current?.());
    return () => stack.setBackHandler(entry.key, undefined);
  }, [stack, entry, active]);
}
