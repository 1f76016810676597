// Box records as files under "<root>/tallvex/<box>/", for Node (tests and tools).
import { randomUUID } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { checkBoxSegment } from "../encrypted-box-store";
import type { BoxBackend } from "../encrypted-box-store";

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOENT";
}

export class FileBoxBackend implements BoxBackend {
  constructor(private readonly rootDirectory: string) {}

  async read(box: string, record: string): Promise<Uint8Array | undefined> {
    try {
      // A plain copy: Node's buffers may be views of a shared pool.
      return new Uint8Array(await readFile(this.recordPath(box, record)));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async write(box: string, record: string, bytes: Uint8Array): Promise<void> {
    const directory = this.boxDirectory(box);
    const target = this.recordPath(box, record);
    await mkdir(directory, { recursive: true });
    // Write aside and rename, so that a crash leaves the old record or the new one, never half.
    const temporary = join(directory, `.${record}.${randomUUID()}.tmp`);
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async delete(box: string, record: string): Promise<void> {
    await rm(this.recordPath(box, record), { force: true });
  }

  async list(box: string): Promise<string[]> {
    try {
      const entries = await readdir(this.boxDirectory(box), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
        .map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async deleteBox(box: string): Promise<void> {
    await rm(this.boxDirectory(box), { recursive: true, force: true });
  }

  private boxDirectory(box: string): string {
    checkBoxSegment(box, "box");
    return join(this.rootDirectory, "tallvex", box);
  }

  private recordPath(box: string, record: string): string {
    checkBoxSegment(record, "record");
    return join(this.boxDirectory(box), record);
  }
}
