// Local usage counters (install versions and dates, starts, screens, update runs, dialog openings),
// kept in the settings under "tidewane_metric_" keys. They never leave the device.
import type { PersistStore } from './persist';

/**
 * Added on writing and cut off on loading. Changing it would orphan the stored counters, and the
 * next start would count as a first install.
 */
const prefix = 'tidewane_metric_';

/**
 * Reads are served from the map; the store is read once, in `init`, and written through by `set`.
 * Before `init` a stored counter reads as 0, so an `inc` would overwrite it with 1.
 */
export class MetricsCounters {
  private readonly counters = new Map<string, number>();
  private initted = false;
  private previousVersion: number | undefined;
  private firstStart = false;
  private readonly persist: PersistStore;

  constructor(persist: PersistStore) {
    this.persist = persist;
  }

  init(versionCode: unknown): void {
    if (typeof versionCode !== 'number') throw new TypeError('version code must be supplied');
    // A second run would read back the version just stored and lose the previous one, on which
    // upgradedFromBefore depends.
    if (this.initted) return;
    this.initted = true;
    for (const [key, value] of this.persist.entries()) {
      if (key.startsWith(prefix)) this.counters.set(key.slice(prefix.length), Number(value));
    }
    const now = Date.now();
    // A missing counter reads as 0 and unreadable text as NaN; neither is above 0, so both lead to
    // the first-start branch.
    if (this.get('first_install_version') > 0) {
      // Must be read before the `set` below replaces it.
      this.previousVersion = this.get('last_install_version');
      if (this.previousVersion !== versionCode) {
        this.set('last_install_version', versionCode);
        this.set('last_install_date', now);
      }
    } else {
      this.firstStart = true;
      this.previousVersion = undefined;
      this.set('first_install_version', versionCode);
      this.set('last_install_version', versionCode);
      this.set('first_install_date', now);
      this.set('last_install_date', now);
    }
  }

  get(name: string): number {
    return this.counters.get(name) ?? 0;
  }

  set(name: string, value: unknown): void {
    if (typeof value !== 'number') throw new TypeError('must be a number');
    // Saves a store write when nothing changes.
    if (this.counters.get(name) === value) return;
    this.counters.set(name, value);
    this.persist.setString(prefix + name, String(value));
  }

  inc(name: string): void {
    this.set(name, this.get(name) + 1);
  }

  /**
   * The bound is exclusive: coming from 120, a check for 130 gives true, while coming from 130
   * gives false. A first start, or an unknown previous version, also gives true.
   */
  async upgradedFromBefore(version: number): Promise<boolean> {
    if (!this.initted) throw new TypeError('Upgrade: not initted');
    const previous = this.previousVersion;
    return this.firstStart || typeof previous !== 'number' || Number.isNaN(previous) || previous < version;
  }
}
