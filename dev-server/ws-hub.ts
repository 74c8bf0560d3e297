/** The WebSocket side of the development server at /ws/chat. */
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import { WS_PATH, type DevContext } from './context';

export function attachWsHub(server: Server, ctx: DevContext): void {
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== WS_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Protocol handling arrives with the WebSocket client.
      ws.close(1011, 'not ready');
    });
  });
  ctx.onClose(() => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  });
}
