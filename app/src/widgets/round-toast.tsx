import { useEffect, useState } from 'react';
import './round-toast.css';

/** How long a round's message stays: long enough to read, short enough not to linger over the words. */
export const ROUND_TOAST_MS = 2000;

export interface RoundMessage {
  readonly text: string;
  /** Tells a message from the same text shown again. */
  readonly serial: number;
  /** Said elsewhere already: a screen reader is not told it twice. */
  readonly shownOnly?: boolean;
}

/**
 * A round's message, over the lower edge of the sent words: above the letters, never over a control,
 * and taps go through it. It goes after two seconds or when the next one comes.
 */
export function RoundToast({ message }: { message: RoundMessage | null }) {
  const [shown, setShown] = useState<RoundMessage | null>(message);
  const [prevMessage, setPrevMessage] = useState(message);
  if (message !== prevMessage) {
    setPrevMessage(message);
    setShown(message);
  }
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), ROUND_TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div className="round-toast" role="status" aria-live="polite" aria-label="Round message">
      {shown && (
        <p key={shown.serial} className="round-toast__text" aria-hidden={shown.shownOnly || undefined}>
          {shown.text}
        </p>
      )}
    </div>
  );
}
