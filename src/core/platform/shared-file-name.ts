/** A file name safe for any file system: the caller may have built it from server text. */
export function safeSharedFileName(fileName: string): string {
  const cleaned = fileName.replace(/[^A-Za-z0-9._-]+/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "shared-file" : cleaned.slice(0, 120);
}
