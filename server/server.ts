// Puts the app on a port. The http.Server is returned so the chat socket can attach to its
// 'upgrade' event on the same port.
import type http from 'node:http';
import { createApp, type App, type AppOptions } from './app';

export interface Running {
  app: App;
  server: http.Server;
  /** The port actually bound (differs from the setting when it was 0). */
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: AppOptions = {}): Promise<Running> {
  const app = createApp(options);
  try {
    const { server, port } = await app.listen(app.settings.port, app.settings.host);
    return { app, server, port, close: () => app.close() };
  } catch (e) {
    await app.close().catch(() => {});
    throw e;
  }
}
