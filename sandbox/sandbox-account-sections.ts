// Each user's account section records, part of the sandbox's state. A section module keeps its
// user's record here and builds the section object from it (account-section-builder.ts), so a
// write shows in the next dashboard read.

export class SandboxAccountSections {
  private readonly records = new Map<string, unknown>();

  /** One user's record of a section, created on first use. */
  record<T>(userId: number, section: string, create: () => T): T {
    const key = `${String(userId)}\u0000${section}`;
    if (!this.records.has(key)) this.records.set(key, create());
    return this.records.get(key) as T;
  }

  forget(userId: number): void {
    const prefix = `${String(userId)}\u0000`;
    for (const key of [...this.records.keys()]) {
      if (key.startsWith(prefix)) this.records.delete(key);
    }
  }
}
