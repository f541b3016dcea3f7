// Puts the app on a port. The http.Server is returned so the chat socket can attach to its
// 'upgrade' event on the same port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp, type App, type AppOptions } from './app';

export interface Running {
  app: App;
  server: http.Server;
  /** The port actually bound (differs from the setting when it was 0). */
  port: number;
  close(): Promise<void>;
}

export function startServer(options: AppOptions = {}): Promise<Running> {
  const app = createApp(options);
  const server = http.createServer(app.handler);
  server.keepAliveTimeout = 65_000;
  return new Promise((resolve, reject) => {
    server.once('error', (e) => {
      app.close();
      reject(e);
    });
    server.listen(app.settings.port, app.settings.host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        app,
        server,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              app.close();
              done();
            });
            server.closeIdleConnections();
          }),
      });
    });
  });
}
