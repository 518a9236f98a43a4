// Worker entry: the server's sources are TypeScript, loaded through tsx in this thread too.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
