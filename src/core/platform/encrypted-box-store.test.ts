import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../errors";
import type { Box } from "./box-store";
import type { BoxBackend } from "./encrypted-box-store";
import { EncryptedBoxStore } from "./encrypted-box-store";
import { FileBoxBackend } from "./node/file-box-backend";
import { InMemoryBoxBackend } from "./testing/in-memory-box-backend";

const boxName = "http_response_cache_v1";
const key = Uint8Array.from({ length: 32 }, (_, index) => index + 1);
const otherKey = Uint8Array.from({ length: 32 }, (_, index) => 200 - index);

let temporaryDirectories: string[] = [];

async function fileBackend(): Promise<FileBoxBackend> {
  const directory = await mkdtemp(join(tmpdir(), "tallvex-box-"));
  temporaryDirectories.push(directory);
  return new FileBoxBackend(directory);
}

afterEach(async () => {
  await Promise.all(temporaryDirectories.map((dir) => rm(dir, { recursive: true, force: true })));
  temporaryDirectories = [];
});

async function entryRecords(backend: BoxBackend): Promise<string[]> {
  return (await backend.list(boxName)).filter((record) => record !== "check");
}

/** Puts an entry and returns the name of the record it created. */
async function putFindingRecord(backend: BoxBackend, box: Box, entryKey: string, value: string) {
  const before = new Set(await entryRecords(backend));
  await box.put(entryKey, value);
  const added = (await entryRecords(backend)).filter((record) => !before.has(record));
  expect(added).toHaveLength(1);
  return added[0]!;
}

async function flipLastByte(backend: BoxBackend, record: string): Promise<void> {
  const bytes = (await backend.read(boxName, record))!;
  bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 0x01;
  await backend.write(boxName, record, bytes);
}

describe.each([
  ["files in a temporary directory", fileBackend],
  ["memory", async () => new InMemoryBoxBackend()],
])("EncryptedBoxStore over %s", (_label, makeBackend: () => Promise<BoxBackend>) => {
  let backend: BoxBackend;
  let store: EncryptedBoxStore;

  beforeEach(async () => {
    backend = await makeBackend();
    store = new EncryptedBoxStore(backend);
  });

  it("stores, replaces, deletes and clears entries, and keeps them across a reopen", async () => {
    const box = await store.open(boxName, key);
    await box.put("v1|true|https://tallvex.com/mobile/bots", '{"bots":[]}');
    await box.put("v1|false|https://tallvex.com/bots", "<html>old</html>");
    await box.put("v1|false|https://tallvex.com/bots", "<html>new</html>");
    await box.put("ünïcode \ud83d\ude00", "välue");
    await box.put("gone", "soon");
    await box.delete("gone");
    await box.delete("never stored");
    await box.close();

    const reopened = await new EncryptedBoxStore(backend).open(boxName, key);
    expect((await reopened.keys()).sort()).toEqual(
      [
        "v1|false|https://tallvex.com/bots",
        "v1|true|https://tallvex.com/mobile/bots",
        "ünïcode \ud83d\ude00",
      ].sort(),
    );
    expect(await reopened.get("v1|false|https://tallvex.com/bots")).toBe("<html>new</html>");
    expect(await reopened.get("ünïcode \ud83d\ude00")).toBe("välue");
    expect(await reopened.get("gone")).toBeUndefined();

    await reopened.clear();
    expect(await reopened.keys()).toEqual([]);
    expect(await entryRecords(backend)).toEqual([]);
    await reopened.close();
    expect(await (await new EncryptedBoxStore(backend).open(boxName, key)).keys()).toEqual([]);
  });

  it("stores neither values nor keys in readable form", async () => {
    const box = await store.open(boxName, key);
    const entryKey = "v1|true|https://tallvex.com/profile/account-dashboard?native=1";
    await box.put(entryKey, "secret-equity-figure-123456");
    await box.put(entryKey, "secret-equity-figure-123456");

    const records = await entryRecords(backend);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatch(/^[0-9a-f]{64}$/);
    for (const record of await backend.list(boxName)) {
      const stored = new TextDecoder("latin1").decode(await backend.read(boxName, record));
      expect(stored).not.toContain("secret-equity");
      expect(stored).not.toContain("account-dashboard");
    }
  });

  it("detects a wrong key at open, and the box opens empty after deletion", async () => {
    const box = await store.open(boxName, key);
    await box.put("entry", "value");
    await box.close();

    await expect(store.open(boxName, otherKey)).rejects.toThrow(StateError);
    await store.deleteBox(boxName);
    const fresh = await store.open(boxName, otherKey);
    expect(await fresh.keys()).toEqual([]);
    expect(await fresh.get("entry")).toBeUndefined();
  });

  it.each([0, 16, 31, 33])("refuses a key of %i bytes", async (length) => {
    await expect(store.open(boxName, new Uint8Array(length))).rejects.toThrow(ArgumentError);
    expect(await backend.list(boxName)).toEqual([]);
  });

  it("serves what it decrypted at open, and drops an entry tampered with meanwhile at the next open", async () => {
    const box = await store.open(boxName, key);
    const tampered = await putFindingRecord(backend, box, "tampered", "2");
    const kept = await putFindingRecord(backend, box, "kept", "1");
    await flipLastByte(backend, tampered);

    expect(await box.get("tampered")).toBe("2");
    await box.close();
    const reopened = await store.open(boxName, key);
    expect(await reopened.keys()).toEqual(["kept"]);
    expect(await reopened.get("tampered")).toBeUndefined();
    expect(await entryRecords(backend)).toEqual([kept]);
    expect(await reopened.get("kept")).toBe("1");
  });

  it("reads no record after the open", async () => {
    const box = await store.open(boxName, key);
    await box.put("a", "first");
    await box.close();
    let reads = 0;
    const read = backend.read.bind(backend);
    backend.read = (box, record) => {
      reads += 1;
      return read(box, record);
    };
    const reopened = await store.open(boxName, key);
    const atOpen = reads;
    expect(await reopened.get("a")).toBe("first");
    expect(await reopened.keys()).toEqual(["a"]);
    expect(reads).toBe(atOpen);
  });

  it("keeps a put made while an earlier write is under way, and serves it at once", async () => {
    const box = await store.open(boxName, key);
    const first = box.put("a", "first");
    const second = box.put("a", "second");
    expect(await box.get("a")).toBe("second");
    await Promise.all([first, second]);
    await box.close();
    expect(await (await store.open(boxName, key)).get("a")).toBe("second");
  });

  it("does not serve a value whose write failed", async () => {
    const box = await store.open(boxName, key);
    const write = backend.write.bind(backend);
    backend.write = () => Promise.reject(new Error("disk full"));
    await expect(box.put("a", "lost")).rejects.toThrow("disk full");
    backend.write = write;
    expect(await box.get("a")).toBeUndefined();
    expect(await box.keys()).toEqual([]);
  });

  it("drops entries damaged while closed, or moved under another entry's name, at open", async () => {
    const box = await store.open(boxName, key);
    const recordA = await putFindingRecord(backend, box, "a", "first");
    const recordB = await putFindingRecord(backend, box, "b", "second");
    const recordC = await putFindingRecord(backend, box, "c", "third");
    await box.close();
    await backend.write(boxName, recordB, (await backend.read(boxName, recordA))!);
    await flipLastByte(backend, recordC);

    const reopened = await store.open(boxName, key);
    expect(await reopened.keys()).toEqual(["a"]);
    expect(await entryRecords(backend)).toEqual([recordA]);
  });

  it("refuses an entry copied from another box opened with the same key", async () => {
    const other = await store.open("other_box", key);
    await other.put("entry", "from the other box");
    await other.close();
    const [record] = await backend
      .list("other_box")
      .then((names) => names.filter((n) => n !== "check"));
    await (await store.open(boxName, key)).close();
    await backend.write(boxName, record!, (await backend.read("other_box", record!))!);

    expect(await (await store.open(boxName, key)).keys()).toEqual([]);
  });

  it("refuses a second open and calls on a closed box; deleteBox closes the open box", async () => {
    const box = await store.open(boxName, key);
    await box.put("entry", "value");
    await expect(store.open(boxName, key)).rejects.toThrow(StateError);

    await store.deleteBox(boxName);
    await expect(box.get("entry")).rejects.toThrow(StateError);
    expect(await backend.list(boxName)).toEqual([]);
    expect(await (await store.open(boxName, key)).keys()).toEqual([]);
  });

  it("runs calls in order: a delete after a put is not overtaken", async () => {
    const box = await store.open(boxName, key);
    const put = box.put("entry", "value");
    const removed = box.delete("entry");
    const read = box.get("entry");
    await Promise.all([put, removed]);
    expect(await read).toBeUndefined();
    expect(await entryRecords(backend)).toEqual([]);
  });

  it("refuses a box name that is not a plain path segment", async () => {
    for (const name of ["../escape", "a/b", ".hidden", ""]) {
      await expect(store.open(name, key)).rejects.toThrow(ArgumentError);
    }
  });
});

describe("FileBoxBackend", () => {
  it("keeps a box in <root>/tallvex/<name>/ and removes the directory with the box", async () => {
    const backend = await fileBackend();
    const root = temporaryDirectories.at(-1)!;
    const store = new EncryptedBoxStore(backend);
    const box = await store.open(boxName, key);
    await box.put("entry", "value");

    const files = await readdir(join(root, "tallvex", boxName));
    expect(files.sort()).toEqual(["check", ...(await entryRecords(backend))].sort());
    await store.deleteBox(boxName);
    await expect(stat(join(root, "tallvex", boxName))).rejects.toMatchObject({ code: "ENOENT" });
  });
});
