// Box records in IndexedDB for the browser in development, keyed [box, record].
import type { BoxBackend } from "../encrypted-box-store";

const databaseName = "tallvex";
const storeName = "box_records";

// Array keys sort after strings, so [box] .. [box, []] spans every [box, <record>].
function boxRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}

export class IndexedDbBoxBackend implements BoxBackend {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async read(box: string, record: string): Promise<Uint8Array | undefined> {
    const value = await this.transact("readonly", (store) => store.get([box, record]));
    if (!ArrayBuffer.isView(value)) return undefined;
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  }

  async write(box: string, record: string, bytes: Uint8Array): Promise<void> {
    await this.transact("readwrite", (store) => store.put(bytes.slice(), [box, record]));
  }

  async delete(box: string, record: string): Promise<void> {
    await this.transact("readwrite", (store) => store.delete([box, record]));
  }

  async list(box: string): Promise<string[]> {
    const keys = await this.transact("readonly", (store) => store.getAllKeys(boxRange(box)));
    return keys.flatMap((key) =>
      Array.isArray(key) && typeof key[1] === "string" ? [key[1]] : [],
    );
  }

  async deleteBox(box: string): Promise<void> {
    await this.transact("readwrite", (store) => store.delete(boxRange(box)));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Let a newer version of the page upgrade the database instead of blocking it.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** Resolves with the request's result once its transaction has committed. */
  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      const failure = () =>
        reject(transaction.error ?? request.error ?? new Error("IndexedDB failed"));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = failure;
      transaction.onabort = failure;
    });
  }
}
