import { useRef, useState, type ReactNode } from 'react';
import { useLookup } from '@/core/registry';
import { useCubit, useCubitListener } from '@/core/use-cubit';
import { NetworkConnectionCubit } from './network-connection-cubit';
import { ConnectionFailureState } from './network-connection-state';
import './connectivity-widget.css';

interface ConnectivityWidgetProps {
  /** The wrapped screen; the flag is always true. */
  builder: (connected: boolean) => ReactNode;
}

/**
 * Shows a "No Connectivity" banner under the wrapped screen while the device is offline. The banner takes
 * its own room at the bottom, so the screen's bottom menu stays above it and can still be used.
 */
export function ConnectivityWidget({ builder }: ConnectivityWidgetProps) {
  const cubit = useLookup(NetworkConnectionCubit);
  const state = useCubit(cubit);
  // Where the slide stands: 1 = banner in place. It starts in place, so the first loss shows at once;
  // after a recovery it stands at 0 and the next loss slides the banner in.
  const controller = useRef(1);
  const [sliding, setSliding] = useState(false);
  useCubitListener(cubit, (next) => {
    if (next instanceof ConnectionFailureState) {
      setSliding(controller.current < 1);
      controller.current = 1;
    } else {
      controller.current = 0;
    }
  });

  return (
    <div className="connectivity-widget">
      <div className="connectivity-widget__content">{builder(true)}</div>
      {state instanceof ConnectionFailureState && <NoConnectivityBanner sliding={sliding} />}
    </div>
  );
}

function NoConnectivityBanner({ sliding }: { sliding: boolean }) {
  return (
    <div
      role="status"
      className={sliding ? 'no-connectivity-banner sliding' : 'no-connectivity-banner'}
      data-toast-clears=""
    >
      No Connectivity
    </div>
  );
}
