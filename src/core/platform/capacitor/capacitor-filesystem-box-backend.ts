// Box records as files in the app's private data directory, under "tallvex/<box>/". The plugin
// carries file contents as base64 text.
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { checkBoxSegment } from "../encrypted-box-store";
import type { BoxBackend } from "../encrypted-box-store";

// The app's own files: Documents is the public folder on Android, visible to other apps and kept
// after the app is removed.
const directory = Directory.Data;
const rootFolder = "tallvex";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export class CapacitorFilesystemBoxBackend implements BoxBackend {
  constructor(private readonly filesystem: FilesystemPlugin = Filesystem) {}

  async read(box: string, record: string): Promise<Uint8Array | undefined> {
    const path = this.recordPath(box, record);
    try {
      const { data } = await this.filesystem.readFile({ path, directory });
      // Only the web implementation answers with a Blob.
      return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (!(await this.exists(path))) return undefined;
      throw error;
    }
  }

  async write(box: string, record: string, bytes: Uint8Array): Promise<void> {
    // Written in place: a torn write fails authentication later and reads as a missing entry.
    await this.filesystem.writeFile({
      path: this.recordPath(box, record),
      data: toBase64(bytes),
      directory,
      recursive: true,
    });
  }

  async delete(box: string, record: string): Promise<void> {
    const path = this.recordPath(box, record);
    try {
      await this.filesystem.deleteFile({ path, directory });
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }

  async list(box: string): Promise<string[]> {
    const path = this.boxPath(box);
    try {
      const { files } = await this.filesystem.readdir({ path, directory });
      return files
        .filter((file) => file.type === "file" && !file.name.startsWith("."))
        .map((file) => file.name);
    } catch (error) {
      if (!(await this.exists(path))) return [];
      throw error;
    }
  }

  async deleteBox(box: string): Promise<void> {
    const path = this.boxPath(box);
    try {
      await this.filesystem.rmdir({ path, directory, recursive: true });
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }

  // The plugin's error codes differ by platform, so a failure is checked against the file itself.
  private async exists(path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  private boxPath(box: string): string {
    checkBoxSegment(box, "box");
    return `${rootFolder}/${box}`;
  }

  private recordPath(box: string, record: string): string {
    checkBoxSegment(record, "record");
    return `${this.boxPath(box)}/${record}`;
  }
}
