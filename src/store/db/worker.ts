/**
 * The database worker: the engine on the `opfs-sahpool` VFS, so the data outlives the page and
 * the app. Where that cannot be opened, statements fail; nothing falls back to memory.
 */
import { openOpfs } from './opfs';
import { serveDatabase, type WorkerScope } from './workerHost';

serveDatabase(self as unknown as WorkerScope, openOpfs);
