// A bare ws server, the yardstick of the live channel: every frame "broadcast" goes to every other socket as it is.
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address) console.log(`bare listening on ws://127.0.0.1:${address.port}`);
});
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const text = String(data);
    for (const client of server.clients) if (client !== socket && client.readyState === client.OPEN) client.send(text);
  });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
