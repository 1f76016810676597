// Box records in memory, for unit tests. Bytes are copied in and out, as a disk would.
import type { BoxBackend } from "../encrypted-box-store";

export class InMemoryBoxBackend implements BoxBackend {
  private readonly boxes = new Map<string, Map<string, Uint8Array>>();

  async read(box: string, record: string): Promise<Uint8Array | undefined> {
    const bytes = this.boxes.get(box)?.get(record);
    return bytes === undefined ? undefined : Uint8Array.from(bytes);
  }

  async write(box: string, record: string, bytes: Uint8Array): Promise<void> {
    let records = this.boxes.get(box);
    if (records === undefined) {
      records = new Map();
      this.boxes.set(box, records);
    }
    records.set(record, Uint8Array.from(bytes));
  }

  async delete(box: string, record: string): Promise<void> {
    this.boxes.get(box)?.delete(record);
  }

  async list(box: string): Promise<string[]> {
    return [...(this.boxes.get(box)?.keys() ?? [])];
  }

  async deleteBox(box: string): Promise<void> {
    this.boxes.delete(box);
  }
}
