import { Directory } from "@capacitor/filesystem";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { CapacitorFilesystemBoxBackend } from "./capacitor-filesystem-box-backend";

interface PathOptions {
  readonly path: string;
  readonly directory?: Directory;
}

/** Files by directory and path, as the plugin keeps them on a phone; every call is recorded. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  const directories: Array<Directory | undefined> = [];
  const key = (options: PathOptions) => `${options.directory ?? "none"}:${options.path}`;
  const missing = () => Promise.reject(new Error("File does not exist"));
  const under = (options: PathOptions) =>
    [...files.keys()].filter((name) => name.startsWith(`${key(options)}/`));
  const plugin = {
    async readFile(options: PathOptions) {
      directories.push(options.directory);
      const data = files.get(key(options));
      return data === undefined ? missing() : { data };
    },
    async writeFile(options: PathOptions & { data: string }) {
      directories.push(options.directory);
      files.set(key(options), options.data);
      return { uri: `file:///${key(options)}` };
    },
    async deleteFile(options: PathOptions) {
      directories.push(options.directory);
      if (!files.delete(key(options))) return missing();
    },
    async readdir(options: PathOptions) {
      directories.push(options.directory);
      const names = under(options).map((name) => name.slice(key(options).length + 1));
      if (names.length === 0) return missing();
      return { files: names.map((name) => ({ name, type: "file" })) };
    },
    async rmdir(options: PathOptions) {
      directories.push(options.directory);
      const names = under(options);
      if (names.length === 0) return missing();
      for (const name of names) files.delete(name);
    },
    async stat(options: PathOptions) {
      directories.push(options.directory);
      return files.has(key(options)) || under(options).length > 0 ? { type: "file" } : missing();
    },
  };
  return { plugin: plugin as unknown as FilesystemPlugin, files, directories };
}

describe("CapacitorFilesystemBoxBackend", () => {
  it("keeps every record in the app's private data directory, never the public documents", async () => {
    const filesystem = fakeFilesystem();
    const backend = new CapacitorFilesystemBoxBackend(filesystem.plugin);

    await backend.write("http_response_cache_v1", "entry-1", new Uint8Array([1, 2, 255]));
    await backend.write("http_response_cache_v1", "entry-2", new Uint8Array([7]));
    expect(await backend.read("http_response_cache_v1", "entry-1")).toEqual(
      new Uint8Array([1, 2, 255]),
    );
    expect((await backend.list("http_response_cache_v1")).sort()).toEqual(["entry-1", "entry-2"]);
    await backend.delete("http_response_cache_v1", "entry-1");
    expect(await backend.read("http_response_cache_v1", "entry-1")).toBeUndefined();
    await backend.deleteBox("http_response_cache_v1");
    expect(await backend.list("http_response_cache_v1")).toEqual([]);

    expect([...new Set(filesystem.directories)]).toEqual([Directory.Data]);
    expect(filesystem.files.size).toBe(0);
  });

  it("writes under the box's own folder of the app's tallvex folder", async () => {
    const filesystem = fakeFilesystem();
    await new CapacitorFilesystemBoxBackend(filesystem.plugin).write(
      "box",
      "record",
      new Uint8Array([1]),
    );
    expect([...filesystem.files.keys()]).toEqual([`${Directory.Data}:tallvex/box/record`]);
  });
});
