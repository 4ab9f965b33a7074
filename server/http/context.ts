import type { Accounts } from '../auth/accounts';
import type { StoredFiles } from '../files/storedFiles';
import type { ListenerHub } from '../listeners/hub';
import type { Access } from '../rules/access';
import type { Settings } from '../settings';
import type { DocumentStore } from '../store/types';

/** What the route modules work with; built once by the server's start-up. */
export interface ServerContext {
  settings: Settings;
  store: DocumentStore;
  accounts: Accounts;
  access: Access;
  files: StoredFiles;
  hub: ListenerHub;
}
