// The page variables: elements with the class "$variable" name a value in `data-value` (with an
// optional `data-format` pattern and `data-filter` formatter); every pass computes each named value
// from the display observatory, or takes it from a module, and writes it into its elements.
import { type DatePart, Element_setFromTextOrParts } from './element-parts';
import { builtInValues, type PageFormats, type ValueGetter, type VariablesObservatory } from './values';

/**
 * The observatory is undefined when the value is refreshed through `replaceCustomVariable`, so a
 * getter has to cope without one. Pattern and filter come from the host's attributes and are
 * undefined when absent or, for the filter, not a known formatter.
 */
export type ModuleValueGetter = (observatory: unknown, pattern?: string, filter?: Function) => unknown;

export interface DomVariablesDependencies {
  /** The [name, getter] pairs of the modules' "replaced-values" fields, in registration order. */
  moduleValues: () => Array<[string, ModuleValueGetter]>;
  formats: PageFormats;
  /** The display place's zone: its name ("System" for the device zone) and abbreviations. */
  displayZone: () => { timezoneName: string; abbreviations: string };
  /**
   * Order matters: the entry at index 1 is the body used for the `lunarEvent` hosts.
   */
  bodies: readonly unknown[];
  zodiacNames: readonly string[];
  /**
   * Must call back later, not before it returns: `replaceCustomVariable` adds the name to its
   * batch after asking for the frame, and an immediate callback would already have cleared that
   * batch. Defaults to `requestAnimationFrame`.
   */
  requestFrame?: (callback: () => void) => void;
}

/**
 * Indexed by the kind number that the observatory passes for each event, so the order is fixed: 0
 * is Transit and 3 is Rise.
 */
const eventNames = ['Transit', 'Set', 'Subtransit', 'Rise'];

function logFailure(error: unknown) {
  console.error(error instanceof Error && error.stack ? error.stack : error);
}

/**
 * Module getters and built-in values are gathered once, at construction, while hosts are searched
 * for again on each pass, so elements added to the page later are found. Static values are written
 * separately, by `replaceStatic`.
 */
export class DomVariables {
  /**
   * Throws instead of giving undefined, so a leftover use of the drawings fails at the place where
   * it happens.
   */
  static get phaseImages(): never {
    throw new TypeError('Illegal access to phaseImages');
  }
  static get coreLunarImage(): never {
    throw new TypeError('Illegal access to coreLunarImage');
  }
  static get phaseShapes(): never {
    throw new TypeError('Illegal access to phaseShapes');
  }

  /**
   * When two modules give the same name, the later pair replaces the earlier one.
   */
  readonly variablesDefinedInModules = new Map<string, ModuleValueGetter>();
  staticVariables: Map<string, unknown> | undefined;
  changedVariables = new Set<string>();
  /**
   * The names waiting for the next frame, with their hosts; undefined means that no frame has been
   * asked for.
   */
  scheduledReplacements: Map<string, Element[]> | undefined;
  private readonly dependencies: DomVariablesDependencies;
  private readonly builtIns: Map<string, ValueGetter>;

  constructor(dependencies: DomVariablesDependencies) {
    this.dependencies = dependencies;
    for (const [name, getter] of dependencies.moduleValues()) {
      if (typeof getter === 'function') this.variablesDefinedInModules.set(name, getter);
    }
    this.builtIns = builtInValues(dependencies);
  }

  /**
   * Only stores the value; the page changes at the next `replaceStatic`.
   */
  setStatic(name: string, value: unknown): void {
    this.staticVariables ??= new Map();
    this.staticVariables.set(name, value);
    this.changedVariables.add(name);
  }

  getHostElements(root: ParentNode = document): Map<string, Element[]> {
    const hosts = new Map<string, Element[]>();
    // The dollar sign is not allowed bare in a CSS class selector, hence the backslash, doubled
    // for the string literal.
    for (const element of root.querySelectorAll('.\\$variable[data-value]')) {
      const name = element.getAttribute('data-value');
      if (!name) continue;
      const list = hosts.get(name);
      if (list) list.push(element);
      else hosts.set(name, [element]);
    }
    return hosts;
  }

  replaceStatic(): void {
    if (this.staticVariables) {
      const hosts = this.getHostElements();
      for (const [name, value] of this.staticVariables) {
        // An undefined value leaves its hosts as they are, while null would be written as the word
        // "null".
        if (value === undefined) continue;
        for (const element of hosts.get(name) ?? []) {
          // An input shows its `value`; text content set on it would not appear.
          if (element instanceof HTMLInputElement) element.value = String(value);
          else element.textContent = String(value);
        }
      }
    }
    this.changedVariables.clear();
  }

  replaceTextVariables(
    hostsByName: Map<string, Element[]>,
    observatory: VariablesObservatory | undefined,
    moduleValues: Map<string, ModuleValueGetter> = this.variablesDefinedInModules,
  ): void {
    const format = this.dependencies.formats.Format;
    for (const [name, hosts] of hostsByName) {
      // A module value wins over a built-in one of the same name. Without an observatory the
      // built-ins are not consulted, so their hosts keep their text.
      const getter = moduleValues.get(name) ?? (observatory ? this.builtIns.get(name) : undefined);
      if (!getter) continue;
      for (const host of hosts) {
        // Caught for each host, so one failing value does not keep the others from being filled.
        try {
          const filterName = host.getAttribute('data-filter');
          // Only the formatter object's own entries count. An inherited name such as "toString"
          // would otherwise pass as a filter; it now gives undefined, and the getter falls back to
          // its default.
          const candidate = filterName && Object.hasOwn(format, filterName) ? format[filterName] : undefined;
          const filter = typeof candidate === 'function' ? candidate : undefined;
          const pattern = host.getAttribute('data-format') ?? undefined;
          // Computed for each host and not once per name, since two hosts of one variable may ask
          // for different patterns or filters.
          Element_setFromTextOrParts(host, getter(observatory, pattern, filter));
        } catch (error) {
          logFailure(error);
        }
      }
    }
  }

  /**
   * Searches the document once and shares the result. Event and quarter hosts are filled
   * separately, because their content also depends on each host's own index and property.
   */
  replaceCalculated(observatory: VariablesObservatory): void {
    const hosts = this.getHostElements();
    this.replaceTextVariables(hosts, observatory);
    const lunar = hosts.get('lunarEvent');
    if (lunar) this.replaceCalculatedObjectHorizonEvents(lunar, observatory, this.dependencies.bodies[1]);
    const object = hosts.get('object-event');
    if (object) this.replaceCalculatedObjectHorizonEvents(object, observatory);
    const quarters = hosts.get('nextLunarPhase');
    if (quarters) this.replaceSynodicCycleEvents(quarters, observatory);
    this.replaceGeolocationSources(observatory);
  }

  replaceCustomVariable(name: string): void {
    if (!this.scheduledReplacements) {
      const batch = new Map<string, Element[]>();
      this.scheduledReplacements = batch;
      const frame = this.dependencies.requestFrame ?? ((callback) => requestAnimationFrame(() => callback()));
      frame(() => {
        // Cleared before the values are written, so a request made by a getter during the
        // replacement starts a new batch with its own frame.
        if (this.scheduledReplacements === batch) this.scheduledReplacements = undefined;
        this.replaceTextVariables(batch, undefined);
      });
    }
    // Hosts are looked up at the request, not in the frame. Asking again for the same name
    // replaces its list, so the latest search counts and the name is still written once.
    this.scheduledReplacements.set(name, this.getHostElements().get(name) ?? []);
  }

  replaceCalculatedObjectHorizonEvents(
    hosts: readonly Element[],
    observatory: VariablesObservatory,
    body: unknown = observatory.activeObject,
    // As every other time of day is shown, the same sunrise reads the same minute here and on the Sun
    // screen; an event of the day's last half minute reads the day's last minute, not the next day's.
    timeFormatter: (date: Date) => DatePart[] = (date) =>
      this.dependencies.formats.shortTimeParts(date, observatory.getDayEnd()),
  ): void {
    if (hosts.length === 0) return;
    // The table is made once and shared by all the hosts; each entry holds the finished time parts
    // and the event's name.
    const table = observatory.getTableOfObjectAltitudeEvents(
      (date: Date, kind: number) => ({ time: timeFormatter(date), name: eventNames[kind] ?? '' }),
      body,
    ) as Array<{ time: DatePart[]; name: string }>;
    for (const host of hosts) {
      try {
        const property = host.getAttribute('data-property');
        // A missing attribute reads as 0 and so picks the first event. Text that is not a whole
        // number, or an index outside the table, finds no entry and the host is emptied, so no
        // event of an earlier pass stays on show.
        const index = Number(host.getAttribute('data-index'));
        const entry = Number.isInteger(index) ? table[index] : undefined;
        if (entry && (property === 'name' || property === 'time'))
          Element_setFromTextOrParts(host, entry[property]);
        else host.replaceChildren();
      } catch (error) {
        logFailure(error);
      }
    }
  }

  replaceSynodicCycleEvents(hosts: readonly Element[], observatory: VariablesObservatory): void {
    for (const host of hosts) {
      const property = host.getAttribute('data-property');
      const indexText = host.getAttribute('data-index');
      // Unlike the horizon events, a host lacking either attribute is left untouched here.
      if (property === null || indexText === null) continue;
      const quarter = observatory.getNextQuarter(Number(indexText)) as { date: Date; quarter: number } | null;
      // Reading either getter throws, and nothing in this method catches it, so the error ends the
      // whole pass.
      if (quarter && (host instanceof SVGPathElement || host instanceof HTMLImageElement)) {
        // Drawn phase hosts were dropped; reaching one is a fault in the page.
        void (host instanceof SVGPathElement ? DomVariables.phaseShapes : DomVariables.phaseImages);
      }
      if (!quarter) host.textContent = '';
      else if (property === 'date')
        host.textContent = String(this.dependencies.formats.Format.datetime!(quarter.date, 'MD'));
      else if (property === 'quarter') host.textContent = String(quarter.quarter);
      else host.textContent = '';
    }
  }

  /**
   * The attribute remembers the class added last, so the next pass can remove exactly that one and
   * leave the element's other classes alone: "gapi-default" goes when "gapi-user" comes.
   */
  private replaceGeolocationSources(observatory: VariablesObservatory) {
    const source = `gapi-${observatory.geolocationSource}`;
    for (const element of document.querySelectorAll('[data-gapi-source]')) {
      const current = element.getAttribute('data-gapi-source');
      // An empty class name cannot be removed; the first pass of a page may start with none.
      if (current) element.classList.remove(current);
      element.classList.add(source);
      element.setAttribute('data-gapi-source', source);
    }
  }
}
