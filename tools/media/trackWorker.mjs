// Worker entry in plain JavaScript: workers do not inherit the TypeScript loader of their parent.
import { register } from 'tsx/esm/api';

register();
await import('./trackWorker.ts');
