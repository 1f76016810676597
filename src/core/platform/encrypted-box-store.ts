// The encrypted key-value box over a raw record backend (files, IndexedDB, memory).
//
// Each entry is one record: a format byte, a fresh 12-byte IV and the AES-256-GCM sealing of
// {"k": key, "v": value}, authenticated together with "<box>/<record>" so that a record copied
// under another name does not open. Record names are an HMAC of the key, so the directory
// shows neither the keys nor which keys are stored. A check record sealed when the box is
// created tells a wrong key at open from a damaged entry, which is only dropped.
// The whole box is decrypted at open and held in memory: it is small (a few hundred entries).
import { ArgumentError, StateError } from "../errors";
import type { Box, BoxStore } from "./box-store";

/** Raw byte records grouped in named boxes (one directory per box on disk). */
export interface BoxBackend {
  /** The bytes of a record, or undefined when there is none. */
  read(box: string, record: string): Promise<Uint8Array | undefined>;
  /** Creates the box when needed and replaces the record. */
  write(box: string, record: string, bytes: Uint8Array): Promise<void>;
  /** Removes a record; a missing one is not an error. */
  delete(box: string, record: string): Promise<void>;
  /** The names of the box's records; empty when the box does not exist. */
  list(box: string): Promise<string[]>;
  /** Removes the box with all its records; a missing one is not an error. */
  deleteBox(box: string): Promise<void>;
}

const namePattern = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** Box and record names become path segments: no separators, no "." or "..", no hidden files. */
function isValidBoxSegment(name: string): boolean {
  return name.length <= 128 && namePattern.test(name);
}

export function checkBoxSegment(name: string, argumentName: string): void {
  if (!isValidBoxSegment(name)) throw ArgumentError.value(name, argumentName, "Invalid name");
}

const keyLength = 32;
const ivLength = 12;
const tagLength = 16;
const formatVersion = 1;
const checkRecord = "check";
const checkText = "tallvex box check v1";
const recordNameLabel = "tallvex box record names v1";
const entryRecordPattern = /^[0-9a-f]{64}$/;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true });

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

function hex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new StateError("WebCrypto is not available");
  return api;
}

interface StoredEntry {
  readonly key: string;
  readonly value: string;
}

class BoxCipher {
  private constructor(
    private readonly boxName: string,
    private readonly sealingKey: CryptoKey,
    private readonly namingKey: CryptoKey,
  ) {}

  static async create(boxName: string, rawKey: Uint8Array<ArrayBuffer>): Promise<BoxCipher> {
    const crypto = subtle();
    const sealingKey = await crypto.importKey("raw", rawKey, { name: "AES-GCM" }, false, [
      "encrypt",
      "decrypt",
    ]);
    // A separate key for record names, so the AES key is never used for anything but AES.
    const hmac = { name: "HMAC", hash: "SHA-256" };
    const deriving = await crypto.importKey("raw", rawKey, hmac, false, ["sign"]);
    const namingBytes = new Uint8Array(await crypto.sign("HMAC", deriving, utf8(recordNameLabel)));
    const namingKey = await crypto.importKey("raw", namingBytes, hmac, false, ["sign"]);
    namingBytes.fill(0);
    return new BoxCipher(boxName, sealingKey, namingKey);
  }

  async recordName(key: string): Promise<string> {
    // JSON text keeps keys with lone surrogates apart; UTF-8 alone would merge them.
    const mac = await subtle().sign("HMAC", this.namingKey, utf8(JSON.stringify(key)));
    return hex(new Uint8Array(mac));
  }

  async seal(record: string, plaintext: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = new Uint8Array(
      await subtle().encrypt(
        { name: "AES-GCM", iv, additionalData: this.additionalData(record) },
        this.sealingKey,
        plaintext,
      ),
    );
    const bytes = new Uint8Array(1 + ivLength + sealed.length);
    bytes[0] = formatVersion;
    bytes.set(iv, 1);
    bytes.set(sealed, 1 + ivLength);
    return bytes;
  }

  /** The plaintext, or null when the bytes are malformed or fail authentication. */
  async unseal(record: string, stored: Uint8Array): Promise<Uint8Array | null> {
    // Copy first: the bytes may be a view of another realm's buffer (jsdom), or a pooled one.
    const bytes = new Uint8Array(stored);
    if (bytes.length < 1 + ivLength + tagLength || bytes[0] !== formatVersion) return null;
    try {
      const plaintext = await subtle().decrypt(
        {
          name: "AES-GCM",
          iv: bytes.subarray(1, 1 + ivLength),
          additionalData: this.additionalData(record),
        },
        this.sealingKey,
        bytes.subarray(1 + ivLength),
      );
      return new Uint8Array(plaintext);
    } catch {
      return null;
    }
  }

  sealEntry(record: string, entry: StoredEntry): Promise<Uint8Array> {
    return this.seal(record, utf8(JSON.stringify({ k: entry.key, v: entry.value })));
  }

  async unsealEntry(record: string, stored: Uint8Array): Promise<StoredEntry | null> {
    const plaintext = await this.unseal(record, stored);
    if (plaintext === null) return null;
    try {
      const parsed: unknown = JSON.parse(strictDecoder.decode(plaintext));
      if (typeof parsed !== "object" || parsed === null) return null;
      const { k, v } = parsed as { k?: unknown; v?: unknown };
      return typeof k === "string" && typeof v === "string" ? { key: k, value: v } : null;
    } catch {
      return null;
    }
  }

  private additionalData(record: string): Uint8Array<ArrayBuffer> {
    return utf8(`${this.boxName}/${record}`);
  }
}

/** A value as the box holds it in memory, with the record it lives in once that is known. */
interface HeldEntry {
  readonly value: string;
  record: string | undefined;
}

/**
 * Every value is decrypted once, at open, and then served from memory: a read costs no disk and
 * no decryption. Changes take effect in memory at once and reach the disk one at a time, in call
 * order, so a delete is never overtaken by an earlier put.
 */
class EncryptedBox implements Box {
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    private readonly cipher: BoxCipher,
    /** By key, in the order the keys were first stored. */
    private readonly entries: Map<string, HeldEntry>,
    private readonly onClosed: (box: EncryptedBox) => void,
  ) {}

  get(key: string): Promise<string | undefined> {
    if (this.closed) return this.refuseClosed();
    return Promise.resolve(this.entries.get(key)?.value);
  }

  put(key: string, value: string): Promise<void> {
    if (this.closed) return this.refuseClosed();
    const held: HeldEntry = { value, record: this.entries.get(key)?.record };
    this.entries.set(key, held);
    return this.serial(async () => {
      const record = held.record ?? (await this.cipher.recordName(key));
      held.record = record;
      try {
        await this.backend.write(
          this.name,
          record,
          await this.cipher.sealEntry(record, { key, value }),
        );
      } catch (error) {
        // Not stored, so not served either.
        if (this.entries.get(key) === held) this.entries.delete(key);
        throw error;
      }
    });
  }

  delete(key: string): Promise<void> {
    if (this.closed) return this.refuseClosed();
    const held = this.entries.get(key);
    this.entries.delete(key);
    // Every record on disk was read at open, so a key not held here has none.
    return this.serial(async () => {
      if (held === undefined) return;
      await this.backend.delete(this.name, held.record ?? (await this.cipher.recordName(key)));
    });
  }

  keys(): Promise<string[]> {
    if (this.closed) return this.refuseClosed();
    return Promise.resolve([...this.entries.keys()]);
  }

  clear(): Promise<void> {
    if (this.closed) return this.refuseClosed();
    this.entries.clear();
    return this.serial(async () => {
      const records = (await this.backend.list(this.name)).filter((record) =>
        entryRecordPattern.test(record),
      );
      await Promise.all(records.map((record) => this.backend.delete(this.name, record)));
    });
  }

  /** Refuses new calls at once and resolves when the calls already made have finished. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    this.onClosed(this);
  }

  private refuseClosed(): Promise<never> {
    return Promise.reject(new StateError(`Box "${this.name}" is closed`));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class EncryptedBoxStore implements BoxStore {
  /** Open boxes by name; "opening" reserves the name while an open is under way. */
  private readonly boxes = new Map<string, EncryptedBox | "opening">();

  constructor(private readonly backend: BoxBackend) {}

  /**
   * Opens or creates the box. Fails for a key that is not 32 bytes, for a box that is already
   * open, and when the box was created under another key (or its check record is damaged): the
   * caller can then delete the box and open it again empty.
   */
  async open(name: string, key: Uint8Array): Promise<Box> {
    checkBoxSegment(name, "name");
    const rawKey = Uint8Array.from(key);
    if (rawKey.length !== keyLength) {
      throw new ArgumentError(
        `Expected a ${keyLength}-byte key, got ${rawKey.length} bytes`,
        "key",
      );
    }
    if (this.boxes.has(name)) throw new StateError(`Box "${name}" is already open`);
    this.boxes.set(name, "opening");
    try {
      const cipher = await BoxCipher.create(name, rawKey);
      const entries = await this.readEntries(name, cipher);
      const box = new EncryptedBox(name, this.backend, cipher, entries, (closed) => {
        if (this.boxes.get(name) === closed) this.boxes.delete(name);
      });
      this.boxes.set(name, box);
      return box;
    } catch (error) {
      this.boxes.delete(name);
      throw error;
    } finally {
      rawKey.fill(0);
    }
  }

  /** Closes the box when it is open here, then removes it from storage. */
  async deleteBox(name: string): Promise<void> {
    checkBoxSegment(name, "name");
    const open = this.boxes.get(name);
    if (open === "opening") throw new StateError(`Box "${name}" is being opened`);
    await open?.close();
    await this.backend.deleteBox(name);
  }

  /**
   * Reads every record in one pass and decrypts them all at once. Each record is sealed together
   * with its own name, so one moved under another name, or copied from another box, fails to
   * open and is dropped like a damaged one.
   */
  private async readEntries(name: string, cipher: BoxCipher): Promise<Map<string, HeldEntry>> {
    const [records, check] = await Promise.all([
      this.backend.list(name),
      this.backend.read(name, checkRecord),
    ]);
    const entryRecords = records.filter((record) => entryRecordPattern.test(record));
    if (check === undefined) {
      if (entryRecords.length > 0) throw new StateError(`Box "${name}" has no check record`);
      await this.backend.write(name, checkRecord, await cipher.seal(checkRecord, utf8(checkText)));
      return new Map();
    }
    const [checked, opened] = await Promise.all([
      cipher.unseal(checkRecord, check),
      Promise.all(
        entryRecords.map(async (record) => {
          const stored = await this.backend.read(name, record);
          return {
            record,
            entry: stored === undefined ? null : await cipher.unsealEntry(record, stored),
          };
        }),
      ),
    ]);
    if (checked === null || new TextDecoder().decode(checked) !== checkText) {
      throw new StateError(`Box "${name}" cannot be opened with this key`);
    }
    const entries = new Map<string, HeldEntry>();
    const damaged: string[] = [];
    for (const { record, entry } of opened) {
      if (entry === null || entries.has(entry.key)) damaged.push(record);
      else entries.set(entry.key, { value: entry.value, record });
    }
    await Promise.all(damaged.map((record) => this.backend.delete(name, record)));
    return entries;
  }
}
