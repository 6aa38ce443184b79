// The installed edition's update client, check half: a feed provider it asks for the latest release,
// no downgrade, and a staged rollout over a per-profile id. The download half is in installer.ts.

import type { UpdateInfo } from "./feed";
import { compareVersions } from "./verify";

export interface ProviderConfig {
  url: string;
  useMultipleRangeRequest: boolean;
}

export interface RuntimeOptions {
  isUseMultipleRangeRequest: boolean;
  [key: string]: unknown;
}

/** A feed provider: the client asks it for the latest release and resolves files against its folder. */
export class GenericProvider {
  constructor(
    readonly config: ProviderConfig,
    readonly runtime: RuntimeOptions,
  ) {}

  get isUseMultipleRangeRequest(): boolean {
    return this.config.useMultipleRangeRequest;
  }

  getLatestVersion(): Promise<UpdateInfo> {
    return Promise.reject(new Error("no feed"));
  }

  resolveFiles(info: UpdateInfo): { url: URL; sha512: string; size: number }[] {
    return info.files.map((f) => ({ url: new URL(f.url, this.config.url), sha512: f.sha512, size: f.size }));
  }
}

export type Latest = (timeoutMs?: number) => Promise<UpdateInfo>;

/** The provider whose latest release is the updater's own fetched and verified record. */
export function makeVerifiedProvider(Base: typeof GenericProvider, latest: Latest) {
  return class VerifiedProvider extends Base {
    constructor(feedUrl: string, runtime: RuntimeOptions) {
      super(
        { url: feedUrl, useMultipleRangeRequest: false },
        { ...runtime, isUseMultipleRangeRequest: false },
      );
    }

    override get isUseMultipleRangeRequest(): boolean {
      return false;
    }

    override getLatestVersion(): Promise<UpdateInfo> {
      return latest();
    }
  };
}

/** A whole-percent bucket of a profile id, the same on every start. */
export function stagingBucket(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return (h >>> 0) % 100;
}

export interface ClientOptions {
  currentVersion: string;
  /** A per-profile id for the staged rollout; without one every staged release waits. */
  stagingId: string | null;
  provider: GenericProvider;
}

export class UpdateClient {
  allowDowngrade = false;
  autoDownload = false;
  autoInstallOnAppQuit = false;

  constructor(private readonly o: ClientOptions) {}

  /** Whether the staged rollout offers this release to this profile. */
  offered(info: UpdateInfo): boolean {
    const pct = info.stagingPercentage;
    if (pct === undefined) return true;
    return this.o.stagingId !== null && stagingBucket(this.o.stagingId) < pct;
  }

  async checkForUpdates(): Promise<{ updateInfo: UpdateInfo; isUpdateAvailable: boolean }> {
    const updateInfo = await this.o.provider.getLatestVersion();
    const order = compareVersions(updateInfo.version, this.o.currentVersion);
    const newer = order === 1 || (order === -1 && this.allowDowngrade);
    return { updateInfo, isUpdateAvailable: newer && this.offered(updateInfo) };
  }
}

/** Cancels a download; listeners added after the cancel run at once. */
export class CancelToken {
  cancelled = false;
  private readonly fns: (() => void)[] = [];

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const fn of this.fns.splice(0)) fn();
  }

  onCancel(fn: () => void): void {
    if (this.cancelled) fn();
    else this.fns.push(fn);
  }
}
