import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './bottom-sheet.css';

export interface BottomSheetProps {
  open: boolean;
  /** Called on a tap outside the sheet, Escape, or the system's dismiss. */
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  /** CSS height such as "60%"; by default the sheet is as tall as its content, at most 90 %. */
  height?: string;
  children: ReactNode;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** A modal sheet rising from the bottom; its content scrolls when taller than the sheet. */
export function BottomSheet({ open, onClose, label, height, children }: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.focus();
    return () => before?.focus();
  }, [open]);

  if (!open) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !sheet.current) return;
    // Keep focus inside the sheet while it is open.
    const items = [...sheet.current.querySelectorAll<HTMLElement>(focusable)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && (document.activeElement === first || document.activeElement === sheet.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="bottom-sheet" onKeyDown={onKeyDown}>
      <div className="bottom-sheet__backdrop" data-testid="bottom-sheet-backdrop" onClick={onClose} />
      <div
        ref={sheet}
        className="bottom-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={height ? { height } : undefined}
      >
        <div className="bottom-sheet__handle" aria-hidden="true" />
        <div className="bottom-sheet__content">{children}</div>
      </div>
    </div>
  );
}
