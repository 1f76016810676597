// Whether a newer release of the app exists: the installed version from the platform against the
// release feed on the download host. It sends one plain GET through a transport of its own, with
// no cookies, and opens the download host's home page in the system browser.
import { AppConfig } from "../../../core/config/app-config";
import { FormatException } from "../../../core/errors";
import type { AppInfo, ExternalBrowser } from "../../../core/platform/device-services";
import type { HttpTransport } from "../../../core/platform/http-transport";
import { parseIsoDateTime } from "../../../core/time/iso-date-time";
import { jsonValueText } from "../../../core/http/json-value-text";

export class InstalledAppVersion {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
  ) {}

  get label(): string {
    return `${this.version} (${this.buildNumber})`;
  }
}

export class VersionRelease {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly releasedAt: Date | null,
    readonly notes: ReadonlyMap<string, readonly string[]>,
    /** The feed's date named its zone, so its calendar fields are UTC's. */
    readonly releasedAtUtc = false,
  ) {}

  /** The notes of that language, else the English ones, else none. */
  localizedNotes(languageCode: string): readonly string[] {
    return this.notes.get(languageCode) ?? this.notes.get("en") ?? [];
  }
}

export class VersionCheckResult {
  constructor(
    readonly installed: InstalledAppVersion,
    readonly latest: VersionRelease,
  ) {}

  get updateAvailable(): boolean {
    return this.installed.buildNumber < this.latest.versionCode;
  }
}

/** The whole feed request outlived its limit. */
export class VersionCheckTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`The release feed did not answer within ${limitMs} ms`);
    this.name = "VersionCheckTimeout";
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

export interface VersionUpdateServiceOptions {
  readonly transport: HttpTransport;
  readonly installedVersionLoader: () => Promise<InstalledAppVersion>;
  /** Resolves true when the page opened in an external application. */
  readonly urlOpener: (url: URL) => Promise<boolean>;
  /** The download host; AppConfig's when not given. */
  readonly downloadHost?: URL;
  readonly timeoutMs?: number;
}

const feedPath = "/downloads/releases.json";
const utf8 = new TextDecoder("utf-8", { fatal: true });

export class VersionUpdateService {
  private readonly options: VersionUpdateServiceOptions;
  private closed = false;

  constructor(options: VersionUpdateServiceOptions) {
    this.options = options;
  }

  /** The platform's collaborators: its own transport, the app's package information, the browser. */
  static withDevice(device: {
    readonly appInfo: AppInfo;
    readonly externalBrowser: ExternalBrowser;
    createHttpTransport(): HttpTransport;
  }): VersionUpdateService {
    return new VersionUpdateService({
      transport: device.createHttpTransport(),
      installedVersionLoader: () => loadInstalledVersion(device.appInfo),
      urlOpener: async (url) => {
        await device.externalBrowser.open(url.href);
        return true;
      },
    });
  }

  installedVersion(): Promise<InstalledAppVersion> {
    return this.options.installedVersionLoader();
  }

  async check(): Promise<VersionCheckResult> {
    const installed = await this.installedVersion();
    if (this.closed) throw new FormatException("Version registry is unavailable");
    const url = new URL(feedPath, this.downloadHost());
    const response = await this.withTimeLimit((signal) =>
      this.options.transport.send({ method: "GET", url: url.href, headers: {}, signal }),
    );
    if (response.status !== 200) throw new FormatException("Version registry is unavailable");
    const feed: unknown = JSON.parse(utf8.decode(response.body));
    return new VersionCheckResult(installed, readLatestRelease(feed));
  }

  /** Hands the download host's root to the opener; false when the page did not open. */
  async openDownloadPage(): Promise<boolean> {
    try {
      return await this.options.urlOpener(new URL("/", this.downloadHost()));
    } catch {
      // An opener that fails has opened nothing; the panel says so instead of failing.
      return false;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.transport.close();
  }

  private downloadHost(): URL {
    const host = this.options.downloadHost ?? AppConfig.downloadHost;
    return new URL(`${host.protocol}//${host.host}`);
  }

  private async withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const limit = this.options.timeoutMs ?? 12_000;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const elapsed = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new VersionCheckTimeout(limit));
      }, limit);
    });
    try {
      return await Promise.race([work(abort.signal), elapsed]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The platform's version name and its build number, which must be a decimal integer. */
export async function loadInstalledVersion(appInfo: AppInfo): Promise<InstalledAppVersion> {
  const info = await appInfo.load();
  const build = info.buildNumber.trim();
  if (!/^[+-]?\d+$/.test(build)) throw new FormatException("Invalid installed build number");
  return new InstalledAppVersion(info.versionName, Number.parseInt(build, 10));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value's text form; a list or an object has none. */
const textForm = (value: unknown): string => (value === undefined ? "" : jsonValueText(value));

export function readLatestRelease(feed: unknown): VersionRelease {
  if (!isObject(feed) || !Array.isArray(feed.releases)) {
    throw new FormatException("Invalid version registry");
  }
  const latest = feed.latest === undefined ? "" : textForm(feed.latest).trim();
  if (latest === "") throw new FormatException("Invalid version registry");
  const release = feed.releases.find(
    (entry): entry is Record<string, unknown> =>
      isObject(entry) && entry.version !== undefined && textForm(entry.version) === latest,
  );
  if (release === undefined) throw new FormatException("Latest release is missing");
  const code = release.version_code;
  const versionCode = typeof code === "number" && Number.isFinite(code) ? Math.trunc(code) : 0;
  if (versionCode <= 0) throw new FormatException("Invalid latest version code");
  const releasedText = textForm(release.released_at).trim();
  return new VersionRelease(
    latest,
    versionCode,
    parseIsoDateTime(releasedText),
    parseNotes(release.notes),
    /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(releasedText) && /[T ]\d/.test(releasedText),
  );
}

function parseNotes(value: unknown): Map<string, readonly string[]> {
  const notes = new Map<string, readonly string[]>();
  if (!isObject(value)) return notes;
  for (const [language, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    notes.set(
      language,
      list.map((entry) => textForm(entry).trim()).filter((text) => text !== ""),
    );
  }
  return notes;
}
