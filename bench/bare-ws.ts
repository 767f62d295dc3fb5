// The physical floor of fan-out: a bare WebSocket server in its own process that sends every
// frame it gets to all its other sockets, with no database, rules or protocol work.
import { WebSocketServer } from 'ws';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('listening', () => console.log(`bare ws at ${(wss.address() as { port: number }).port}`));
wss.on('connection', (ws) => {
  ws.on('message', (data) => {
    const text = data.toString();
    for (const other of wss.clients) if (other !== ws) other.send(text);
  });
});
process.on('SIGTERM', () => wss.close(() => process.exit(0)));
