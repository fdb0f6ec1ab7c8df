// Worker entry: the file cipher's jobs over this worker's own handle on the private files.
import { expose } from 'comlink';
import { OpfsAppFileSystem } from '../../platform/web/OpfsAppFileSystem.ts';
import { createFileCipherJobs } from '../../services/e2ee/fileCipherJobs.ts';

expose(createFileCipherJobs(new OpfsAppFileSystem()));
