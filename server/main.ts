import { pathToFileURL } from 'node:url';
import { optionsFromEnv } from './config.ts';
import { startServer } from './server.ts';

export { startServer } from './server.ts';
export type { RunningServer } from './server.ts';

// Run as a program: `tsx server/main.ts` (npm start starts it beside the app).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer(optionsFromEnv())
    .then((s) => {
      console.log(`content server listening on ${s.url} (data: ${s.app.config.dataDir})`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((err: unknown) => {
      console.error('content server failed to start:', err);
      process.exit(1);
    });
}
