import type { ReactNode } from 'react';
import './phone-frame.css';

/** The app's viewport: the whole screen on a phone, a centred phone-sized column on a desktop. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <div className="phone-frame">{children}</div>;
}
