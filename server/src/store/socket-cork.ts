import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

const corked = new Set<Duplex>();
let scheduled = false;

/**
 * Sends a message, holding the socket's bytes until the end of this turn of the event loop: the answers
 * and snapshots one socket gets in a turn leave in one write instead of one each.
 */
export function sendInTurn(socket: WebSocket, text: string): void {
  // ws keeps the TCP socket it frames onto here; without it the message simply goes at once.
  const raw = (socket as unknown as { _socket?: Duplex })._socket;
  if (raw && !corked.has(raw) && !raw.destroyed) {
    raw.cork();
    corked.add(raw);
    if (!scheduled) {
      scheduled = true;
      setImmediate(() => {
        if (scheduled) uncorkAll();
      });
    }
  }
  socket.send(text);
}

/**
 * Sends what this turn corked now. Work that itself runs from `setImmediate` calls it when done, since an
 * immediate scheduled there would wait for the next turn.
 */
export function uncorkAll(): void {
  scheduled = false;
  for (const raw of corked) raw.uncork();
  corked.clear();
}
