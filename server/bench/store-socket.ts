import { WebSocket } from 'ws';

/** A bench player's `/store` socket, opened with its session token; a refused upgrade fails with its status. */
export async function openStoreSocket(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(
    `${url.replace('http', 'ws')}/store?access_token=${encodeURIComponent(token)}`,
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_request, answer) =>
      reject(new Error(`upgrade ${answer.statusCode}`)),
    );
  });
  return socket;
}
