import type { ReactNode } from 'react';
import { ThreeBounce } from '@/ui/indicators/three-bounce';
import './loader.css';

/**
 * A white page filling its area: the message, when there is one, above three bouncing dots; `children`
 * (a way back) below them.
 */
export function Loader({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <div className="loader" lang="en-US" aria-busy="true">
      {message !== '' && <p className="loader__message">{message}</p>}
      <ThreeBounce
        color="var(--zandel-purple)"
        size={50}
        durationMs={1400}
        label={message === '' ? 'Loading' : message}
      />
      {children}
    </div>
  );
}
