export type { KeyValueStore } from '@/storage/kv';

/** Asks the system to keep the application's storage (an installed web application can be evicted). */
export interface StoragePersistence {
  requestPersistence(): Promise<boolean>;
}
