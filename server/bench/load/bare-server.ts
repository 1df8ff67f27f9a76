// The baseline of the load bench: the same protocol on a bare `ws` server with documents in a Map, no
// rules, no storage, one write per message. What the game's server costs is measured against this.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';

type Value = unknown;
interface Doc {
  version: number;
  fields: Map<string, Value>;
}
interface Write {
  op: string;
  path: string;
  data?: Record<string, Value>;
  fields?: Record<string, Value>;
  field?: string;
  by?: number;
  values?: Value[];
}

const docs = new Map<string, Doc>();
/**
 * Path to its watches: each entry pairs a socket with the watch id its client chose, since
 * snapshots are addressed by that id.
 */
const watchers = new Map<string, Set<{ socket: WebSocket; watchId: number }>>();

const snapshot = (path: string) => {
  const doc = docs.get(path);
  // Fields go out as [name, value] pairs, the form the load workers iterate. A path with no
  // document gives version 0 and no fields.
  return { path, exists: Boolean(doc), version: doc?.version ?? 0, fields: doc ? [...doc.fields] : [] };
};

/**
 * Applies one write in place with no checks, so an update, increment or append to a missing path
 * makes the document first.
 */
function apply(write: Write): void {
  let doc = docs.get(write.path);
  // A set or create replaces all fields but carries the version on: over a document at version 3
  // it starts from 3 and leaves 4, so versions never go back.
  if (!doc || write.op === 'set' || write.op === 'create') {
    doc = { version: doc?.version ?? 0, fields: new Map(Object.entries(write.data ?? {})) };
    docs.set(write.path, doc);
  }
  if (write.op === 'update')
    for (const [name, value] of Object.entries(write.fields ?? {})) doc.fields.set(name, value);
  if (write.op === 'increment') {
    const field = write.field as string;
    // A missing field counts from 0: an increment by 5 stores 5, and a second one 10.
    doc.fields.set(field, Number(doc.fields.get(field) ?? 0) + (write.by ?? 0));
  }
  if (write.op === 'arrayAppend') {
    const field = write.field as string;
    doc.fields.set(field, [
      ...((doc.fields.get(field) as Value[] | undefined) ?? []),
      ...(write.values ?? []),
    ]);
  }
  doc.version += 1;
}

const http = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += String(chunk)));
  request.on('end', () => {
    const { displayName } = JSON.parse(body || '{}') as { displayName?: string };
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ token: 'bare', user: { uid: randomUUID(), displayName } }));
  });
});
const server = new WebSocketServer({ server: http, path: '/store' });
server.on('connection', (socket) => {
  // The paths this socket watches, kept so that closing it need not search every set.
  const watching: string[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      type: string;
      id: number;
      path: string;
      watchId: number;
      writes: Write[];
    };
    switch (message.type) {
      case 'get':
        socket.send(JSON.stringify({ type: 'ok', id: message.id, snapshot: snapshot(message.path) }));
        return;
      case 'watch': {
        let set = watchers.get(message.path);
        if (!set) watchers.set(message.path, (set = new Set()));
        set.add({ socket, watchId: message.watchId });
        watching.push(message.path);
        socket.send(JSON.stringify({ type: 'ok', id: message.id }));
        socket.send(
          JSON.stringify({ type: 'snapshot', watchId: message.watchId, snapshot: snapshot(message.path) }),
        );
        return;
      }
      case 'commit': {
        // All writes are applied before anything is sent, and the handler never awaits, so no
        // snapshot shows half a commit.
        for (const write of message.writes) apply(write);
        socket.send(JSON.stringify({ type: 'ok', id: message.id }));
        // The Set sends one snapshot per changed path, not per write: two writes to a board with
        // 10 watchers cost 10 messages, each carrying the whole document.
        for (const path of new Set(message.writes.map((write) => write.path))) {
          for (const watcher of watchers.get(path) ?? []) {
            watcher.socket.send(
              JSON.stringify({ type: 'snapshot', watchId: watcher.watchId, snapshot: snapshot(path) }),
            );
          }
        }
        return;
      }
      default:
        socket.send(JSON.stringify({ type: 'pong', id: message.id }));
    }
  });
  socket.on('close', () => {
    for (const path of watching) {
      const set = watchers.get(path);
      // Removing an entry while iterating a Set is well defined in JavaScript, and a path watched
      // twice just finds nothing left the second time.
      for (const watcher of set ?? []) if (watcher.socket === socket) set?.delete(watcher);
    }
  });
});
http.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
  const address = http.address();
  // The driver waits for this line and takes the port from its last digits, so its wording and
  // ending must stay in step with startBareServer.
  console.log(`bare server on ${typeof address === 'object' && address ? address.port : 0}`);
});
// Exits normally on the bench's stop, so that a profile asked for with SERVER_NODE_OPTIONS is written.
process.once('SIGTERM', () => process.exit(0));
