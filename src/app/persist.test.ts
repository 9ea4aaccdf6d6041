/*
 * Exercises PersistStore, which serves settings from memory over a preferences service or the
 * page's storage, and the MetricsCounters built on it. Two map-backed fakes play the storage and
 * the service, and the service also logs its calls. Several stores made in turn over the same
 * fakes act as successive app starts, so a later store sees just what reached the maps. A store
 * has to finish `init` before it is read. The cases move from the one-time copy through failed
 * writes, fall-back starts and refused storage to the counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { FALLBACK_WRITES_KEY } from './fallback-writes';
import { MetricsCounters } from './metrics';
import { type PageStorage, PersistStore, type PreferencesService, UPGRADED_STORAGE_KEY } from './persist';

/**
 * Exposes its map as `data`, so a test can look at what is stored without going through the store.
 */
function pageStorage(entries: Record<string, string> = {}): PageStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A getter, because the size has to follow later writes; a plain property would keep the count
    // from the moment of creation.
    get length() {
      return data.size;
    },
    // Keys come in insertion order, and an index past the end gives null, as the browser's Storage
    // does.
    key: (index) => [...data.keys()][index] ?? null,
    // `??` turns just a missing key into null; a stored empty string comes back as it is.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** A preferences service over a map that outlives the stores made on it, as the native one does. */
function service(disk = new Map<string, string>()) {
  // Each entry is the method's name followed by its arguments, so a test can check order, flags
  // and the absence of a call.
  const calls: unknown[][] = [];
  const prefs: PreferencesService & { disk: Map<string, string>; calls: unknown[][] } = {
    disk,
    calls,
    async keys() {
      calls.push(['keys']);
      return [...disk.keys()];
    },
    async get(key) {
      calls.push(['get', key]);
      return disk.get(key) ?? null;
    },
    // The default is filled in before logging, so a call without the flag is logged as true. The
    // body has no await, so the map is already changed when the call returns; tests that read
    // `disk` straight after a set rely on this.
    async set(key, value, autoflush = true) {
      calls.push(['set', key, value, autoflush]);
      disk.set(key, value);
    },
    async delete(key) {
      calls.push(['delete', key]);
      disk.delete(key);
    },
    // Only logs, since `set` has already changed the map. What counts for the tests is where the
    // flush falls among the calls.
    async flush() {
      calls.push(['flush']);
    },
  };
  return prefs;
}

describe('Persist', () => {
  it('copies the page-local settings into the service once, keeping the service on shadowed keys', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One key is in the page storage alone, the other in both places with different values, so a
    // single start covers the copy and the shadowed case.
    const local = pageStorage({ tidewane_screen: '3', tidewane_renderMode: 'cpu' });
    const prefs = service(new Map([['tidewane_renderMode', 'gpu']]));
    const first = new PersistStore(prefs, local);
    await first.init();
    expect(first.getString('tidewane_screen')).toBe('3');
    expect(first.getString('tidewane_renderMode')).toBe('gpu');
    expect(warn).toHaveBeenCalledWith('shadow key %s: %s', 'tidewane_renderMode', 'cpu');
    expect(prefs.disk.get('tidewane_screen')).toBe('3');
    // The marker that the copy is done has its own key as its value.
    expect(prefs.disk.get(UPGRADED_STORAGE_KEY)).toBe(UPGRADED_STORAGE_KEY);
    // The copy turns autoflush off for each write and ends with one flush, checked on the next
    // line, instead of flushing per key.
    expect(prefs.calls.filter(([action]) => action === 'set').every((call) => call[3] === false)).toBe(true);
    expect(prefs.calls.at(-1)).toEqual(['flush']);
    // The copy leaves the page's own entries in place.
    expect(local.data.size).toBe(2);

    // Changes the page's value after the copy: if the marker were ignored, the second start could
    // pick up '1' or write again.
    local.setItem('tidewane_screen', '1');
    // Empties the log in place, because the fake's methods keep pushing to this same array.
    prefs.calls.length = 0;
    const second = new PersistStore(prefs, local);
    await second.init();
    expect(second.getString('tidewane_screen')).toBe('3');
    expect(prefs.calls.some(([action]) => action === 'set')).toBe(false);
    warn.mockRestore();
  });

  it('writes through at once and erases from both memory and the backing store', async () => {
    const local = pageStorage();
    const persist = new PersistStore(undefined, local);
    // Use before `init` has to throw, for reading and erasing alike, instead of passing for a
    // missing setting.
    expect(() => persist.getString('x')).toThrow(new TypeError('Persist: not initted'));
    expect(() => persist.eraseString('x')).toThrow(new TypeError('Not initted'));
    await persist.init();
    await expect(persist.init()).rejects.toThrow(new TypeError('Already initted'));
    persist.setObject('tidewane_recent_dates', [1, 2]);
    // Checked without an await: the page storage holds the JSON text by the time `setObject`
    // returns.
    expect(local.getItem('tidewane_recent_dates')).toBe('[1,2]');
    expect(persist.getObject('tidewane_recent_dates')).toEqual([1, 2]);
    persist.eraseObject('tidewane_recent_dates');
    expect(local.getItem('tidewane_recent_dates')).toBeNull();
    expect(persist.getObject('tidewane_recent_dates')).toBeNull();
  });

  it('reads unparsable JSON as null and schematized records field by field', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const persist = new PersistStore(
      undefined,
      pageStorage({ broken: '{', time: '{"type":"ldn","extra":1}' }),
    );
    await persist.init();
    expect(persist.getObject('broken')).toBeNull();
    expect(warn).toHaveBeenCalledWith('failed to parse startup data');
    // The schema supplies both the field names and the defaults. The stored record has `type` and
    // an unknown `extra` but no `value`, so the result takes "ldn" from the record, NaN from the
    // schema, and drops `extra`.
    const schema = { type: 'realtime', value: Number.NaN };
    const parsed = persist.getSchematizedObject('time', schema);
    expect(Object.keys(parsed)).toEqual(['type', 'value']);
    expect(parsed.type).toBe('ldn');
    expect(parsed.value).toBeNaN();
    // A field of the wrong type falls back to its default: the number 5 is not accepted where the
    // schema has a string.
    expect(persist.parseSchematizedObject({ type: 5 }, schema).type).toBe('realtime');
    // Without a record the defaults come back as a new object, so a caller that changes its result
    // leaves the shared schema alone.
    expect(persist.parseSchematizedObject(undefined, schema)).not.toBe(schema);
    warn.mockRestore();
  });

  it('skips keys the service cannot read, and fails init but stays usable when it cannot list them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = service(
      new Map([
        ['good', 'yes'],
        ['bad', 'no'],
      ]),
    );
    // Taken before the override is assigned; looked up inside it, `prefs.get` would be the
    // override itself and the call for 'good' would never end.
    const get = prefs.get.bind(prefs);
    prefs.get = (key) => (key === 'bad' ? Promise.reject(new Error('unreadable')) : get(key));
    const persist = new PersistStore(prefs, pageStorage());
    await persist.init();
    expect(persist.getString('good')).toBe('yes');
    expect(persist.getString('bad')).toBeUndefined();

    const broken = service();
    broken.keys = () => Promise.reject(new Error('service down'));
    const fallback = new PersistStore(broken, pageStorage({ tidewane_screen: '2' }));
    // Here `init` itself rejects, unlike for a single unreadable key, yet the store must then
    // accept and return settings.
    await expect(fallback.init()).rejects.toThrow('service down');
    fallback.setString('tidewane_screen', '4');
    expect(fallback.getString('tidewane_screen')).toBe('4');
    // With no marker written, the one-time copy is still due at a later start.
    expect(broken.disk.has(UPGRADED_STORAGE_KEY)).toBe(false);
    warn.mockRestore();
  });
});

describe('Persist write failures', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('a full page storage fails no write: values stay in memory, one line per key and kind', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const local = pageStorage({ tidewane_screen: '1' });
    const persist = new PersistStore(undefined, local);
    await persist.init();
    // Swapped halfway through the test, so that the same key fails with a second kind of error.
    let failure: () => Error = quota;
    // Replaced after `init`, so the start reads normally and just the later writes fail.
    local.setItem = () => {
      throw failure();
    };
    local.removeItem = () => {
      throw failure();
    };
    persist.setString('tidewane_prompted_for_location', '0');
    persist.setString('tidewane_prompted_for_location', '1');
    persist.setObject('tidewane_recent_dates', [1]);
    // Over the page storage an erase returns undefined; over the service it returns a promise, as
    // the next test shows.
    expect(persist.eraseString('tidewane_screen')).toBeUndefined();
    failure = () => new DOMException('Access is denied.', 'SecurityError');
    persist.setString('tidewane_prompted_for_location', '1');
    expect(persist.getString('tidewane_prompted_for_location')).toBe('1');
    expect(persist.getObject('tidewane_recent_dates')).toEqual([1]);
    // The erase holds in memory although the storage refused it and still has '1'.
    expect(persist.getString('tidewane_screen')).toBeUndefined();
    // Five failed operations give four lines: the second quota failure of the location key is
    // silent, while its later SecurityError is a new kind and is reported again.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Persist: could not store tidewane_prompted_for_location (QuotaExceededError); kept for this session:',
      'Persist: could not store tidewane_recent_dates (QuotaExceededError); kept for this session:',
      'Persist: could not store tidewane_screen (QuotaExceededError); kept for this session:',
      'Persist: could not store tidewane_prompted_for_location (SecurityError); kept for this session:',
    ]);
    warn.mockRestore();
  });

  it("a service that fails its writes fails neither the caller nor the migration's flush", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = service();
    // The platform bridge hands the native failure over as its text.
    const lost = "nimbral-preferences: closed for another page's change of the database";
    // Rejects with a plain string, not an Error, so the warning has to show the text itself where
    // it would otherwise show the error's name.
    prefs.set = () => Promise.reject(lost);
    prefs.delete = () => Promise.reject(lost);
    prefs.flush = () => Promise.reject(lost);
    const persist = new PersistStore(prefs, pageStorage({ tidewane_screen: '3' }));
    // The copy finds one page setting to move, so the setting, the marker and the flush all fail
    // here, and `init` must still resolve.
    await persist.init();
    persist.setString('tidewane_screen', '4');
    await expect(persist.eraseString('tidewane_renderMode')).resolves.toBeUndefined();
    await expect(persist.eraseObject('tidewane_renderMode')).resolves.toBeUndefined();
    expect(persist.getString('tidewane_screen')).toBe('4');
    // The write begun by `setString` is not awaited, so the check polls. Its failure repeats the
    // key and kind from the copy and adds no line, the two erases share one, and the failed flush
    // has none: three lines in all.
    await vi.waitFor(
      () =>
        expect(warn.mock.calls.map((call) => call[0])).toEqual([
          `Persist: could not store tidewane_screen (${lost}); kept for this session:`,
          `Persist: could not store ${UPGRADED_STORAGE_KEY} (${lost}); kept for this session:`,
          `Persist: could not store tidewane_renderMode (${lost}); kept for this session:`,
        ]),
      { timeout: 30_000 },
    );
    warn.mockRestore();
  });
});

describe('Persist after a fall-back to the page storage', () => {
  /** Lets the page-storage writes (and their fall-back record) of a store run. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('carries what was set or erased meanwhile into the service, over its older values, once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = service();
    const local = pageStorage();
    const before = new PersistStore(prefs, local);
    await before.init();
    before.setString('tidewane_last_user_location', '"New York"');
    before.setString('tidewane_screen', '1');
    before.setString('tidewane_renderMode', 'gpu');
    await settled();

    // The service missing for a start: the page's storage holds the choices made then.
    const fallback = new PersistStore(undefined, local);
    await fallback.init();
    fallback.setString('tidewane_last_user_location', '"Sydney"');
    fallback.setString('tidewane_screen', '2');
    fallback.eraseString('tidewane_renderMode');
    // A counter written during the fall-back must stay out of the record; its '1' is set against
    // the service's '40' below.
    fallback.setString('tidewane_metric_app_starts', '1');
    await settled();
    // The record lists keys, not values, and includes the erased one, since its absence from the
    // page storage is what tells an erase from a set.
    expect(JSON.parse(local.getItem(FALLBACK_WRITES_KEY)!)).toEqual([
      'tidewane_last_user_location',
      'tidewane_screen',
      'tidewane_renderMode',
    ]);
    // The record is bookkeeping and must not show up as a setting.
    expect(fallback.getString(FALLBACK_WRITES_KEY)).toBeUndefined();

    // Carrying the counter over as well would replace 40 with 1 and lose the service's count.
    prefs.disk.set('tidewane_metric_app_starts', '40');
    const back = new PersistStore(prefs, local);
    await back.init();
    expect(back.getString('tidewane_last_user_location')).toBe('"Sydney"');
    expect(back.getString('tidewane_screen')).toBe('2');
    expect(back.getString('tidewane_renderMode')).toBeUndefined();
    expect(Object.fromEntries(prefs.disk)).toMatchObject({
      tidewane_last_user_location: '"Sydney"',
      tidewane_screen: '2',
      tidewane_metric_app_starts: '40',
    });
    expect(prefs.disk.has('tidewane_renderMode')).toBe(false);
    expect(prefs.calls.at(-1)).toEqual(['flush']);
    expect(local.getItem(FALLBACK_WRITES_KEY)).toBeNull();
    // The count covers two values set and one erased.
    expect(log).toHaveBeenCalledWith('Persist: carried 3 settings written during a fall-back');

    // A later choice with the service is not overwritten by the page's older value at the next start.
    back.setString('tidewane_screen', '4');
    await settled();
    prefs.calls.length = 0;
    const later = new PersistStore(prefs, local);
    await later.init();
    expect(later.getString('tidewane_screen')).toBe('4');
    // A start with no record left only lists and reads; a write, delete or flush here would mean
    // that the settings were carried twice.
    expect(prefs.calls.filter(([action]) => action !== 'keys' && action !== 'get')).toEqual([]);
  });

  it('keeps the record when the service does not take the carried settings', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const local = pageStorage({ tidewane_screen: '2', [FALLBACK_WRITES_KEY]: '["tidewane_screen"]' });
    // The marker is already there, so the one-time copy cannot be what brings the page's '2' into
    // the store.
    const prefs = service(new Map([[UPGRADED_STORAGE_KEY, UPGRADED_STORAGE_KEY]]));
    // The single writes succeed and just the flush fails. The record may go only once the flush
    // has succeeded, or the choices could be lost; this start still uses the carried value.
    prefs.flush = () => Promise.reject(new Error('disk full'));
    const persist = new PersistStore(prefs, local);
    await persist.init();
    expect(persist.getString('tidewane_screen')).toBe('2');
    expect(local.getItem(FALLBACK_WRITES_KEY)).toBe('["tidewane_screen"]');
    warn.mockRestore();
  });

  it('an unreadable record carries nothing and is replaced by the next fall-back write', async () => {
    const local = pageStorage({ tidewane_screen: '2', [FALLBACK_WRITES_KEY]: '{broken' });
    const prefs = service(new Map([[UPGRADED_STORAGE_KEY, UPGRADED_STORAGE_KEY]]));
    await new PersistStore(prefs, local).init();
    expect(prefs.disk.has('tidewane_screen')).toBe(false);
    const fallback = new PersistStore(undefined, local);
    await fallback.init();
    fallback.setString('tidewane_screen', '3');
    await settled();
    // The broken text is replaced by a fresh list holding just the key written now.
    expect(local.getItem(FALLBACK_WRITES_KEY)).toBe('["tidewane_screen"]');
  });
});

describe('Persist with a page storage that refuses to be read', () => {
  const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');

  // Throws on every access, including `length`, unlike the full storage above, which could still
  // be read.
  function refusingStorage(): PageStorage {
    const refuse = () => {
      throw denied();
    };
    return {
      get length(): number {
        throw denied();
      },
      key: refuse,
      getItem: refuse,
      setItem: refuse,
      removeItem: refuse,
    };
  }

  it('starts on the service, leaving the one-time copy for a start that can read the page storage', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Has no marker, so the copy is due at this start but cannot read its source.
    const prefs = service(new Map([['tidewane_screen', '1']]));
    const persist = new PersistStore(prefs, refusingStorage());
    await persist.init();
    expect(persist.getString('tidewane_screen')).toBe('1');
    // Setting the marker now would skip the page's settings for good; the readable start below
    // still copies them.
    expect(prefs.disk.has(UPGRADED_STORAGE_KEY)).toBe(false);
    persist.setString('tidewane_screen', '2');
    expect(prefs.disk.get('tidewane_screen')).toBe('2');

    const readable = pageStorage({ tidewane_renderMode: 'cpu' });
    await new PersistStore(prefs, readable).init();
    expect(prefs.disk.get('tidewane_renderMode')).toBe('cpu');
    expect(prefs.disk.get(UPGRADED_STORAGE_KEY)).toBe(UPGRADED_STORAGE_KEY);
    // Two starts, one of them refused, give one warning about it.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('refused'))).toHaveLength(1);
    warn.mockRestore();
  });

  it('without the service, starts empty and keeps its settings in memory without a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const persist = new PersistStore(undefined, refusingStorage());
    await persist.init();
    persist.setString('tidewane_screen', '2');
    expect(persist.eraseString('tidewane_renderMode')).toBeUndefined();
    // Gives pending writes a turn, so that a late warning would be caught by the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persist.getString('tidewane_screen')).toBe('2');
    // Refused once, for the page: no failed write of each key on top.
    expect(warn.mock.calls.every((call) => !String(call[0]).startsWith('Persist: could not store'))).toBe(
      true,
    );
    warn.mockRestore();
  });
});

describe('Metrics', () => {
  it('marks the first start, counts from there and writes only changes', async () => {
    const local = pageStorage();
    const persist = new PersistStore(undefined, local);
    await persist.init();
    const metrics = new MetricsCounters(persist);
    await expect(metrics.upgradedFromBefore(1)).rejects.toThrow(new TypeError('Upgrade: not initted'));
    // The version code must be a number; the same digits as a string are refused.
    expect(() => metrics.init('27702')).toThrow(new TypeError('version code must be supplied'));
    metrics.init(27702);
    expect(local.getItem('tidewane_metric_first_install_version')).toBe('27702');
    // On a first start both dates are the same stored value.
    expect(local.getItem('tidewane_metric_first_install_date')).toBe(
      local.getItem('tidewane_metric_last_install_date'),
    );
    // A first start counts as an upgrade even when asked about version 1, far below the installed
    // 27702.
    await expect(metrics.upgradedFromBefore(1)).resolves.toBe(true);
    metrics.inc('app_starts');
    expect(local.getItem('tidewane_metric_app_starts')).toBe('1');
    // The spy is set once the counter already stands at 1, so setting 1 again must not reach the
    // storage.
    const setItem = vi.spyOn(local, 'setItem');
    metrics.set('app_starts', 1);
    expect(setItem).not.toHaveBeenCalled();
    expect(() => metrics.set('app_starts', '2')).toThrow(new TypeError('must be a number'));
  });

  it('tells an upgrade from a restart of the same version', async () => {
    // The stored last version equals the one passed to `init` below, which makes this start a
    // restart.
    const local = pageStorage({
      tidewane_metric_first_install_version: '27000',
      tidewane_metric_last_install_version: '27702',
      tidewane_metric_last_install_date: '5',
    });
    const persist = new PersistStore(undefined, local);
    await persist.init();
    const same = new MetricsCounters(persist);
    same.init(27702);
    // The previous version 27702 is not before 27702, but it is before 27703.
    await expect(same.upgradedFromBefore(27702)).resolves.toBe(false);
    await expect(same.upgradedFromBefore(27703)).resolves.toBe(true);
    // A restart leaves the install date alone; the upgrade below replaces the 5.
    expect(same.get('last_install_date')).toBe(5);

    const upgraded = new MetricsCounters(persist);
    upgraded.init(27800);
    expect(upgraded.get('last_install_version')).toBe(27800);
    expect(upgraded.get('last_install_date')).toBeGreaterThan(5);
    // The stored version already reads 27800 here, so the answer has to rest on the one found at
    // `init`: 27702 is before 27800.
    await expect(upgraded.upgradedFromBefore(27800)).resolves.toBe(true);
  });
});
