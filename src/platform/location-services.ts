// The location-services plugin: the platform's own position source with power priorities, here on top
// of the web view's geolocation. Each watch stops at its first fix or error, as the app asks for one
// fix at a time.

export const priorities = {
  PRIORITY_HIGH_ACCURACY: 100,
  PRIORITY_BALANCED_POWER_ACCURACY: 102,
  PRIORITY_LOW_POWER: 104,
  PRIORITY_NO_POWER: 105,
} as const;

export interface LocationServicesPlugin {
  priorities: typeof priorities;
  geolocation: {
    watchPosition(
      onFix: PositionCallback,
      onError?: PositionErrorCallback | null,
      options?: PositionOptions & { priority?: number; interval?: number },
    ): number;
    clearWatch(id: number): void;
  };
}

export function createLocationServices(source: Geolocation | undefined): LocationServicesPlugin {
  let nextId = 1;
  const watches = new Map<number, number>();
  const clearWatch = (id: number) => {
    const sourceId = watches.get(id);
    if (sourceId === undefined) return;
    watches.delete(id);
    source?.clearWatch(sourceId);
  };
  return {
    priorities,
    geolocation: {
      watchPosition(onFix, onError, options = {}) {
        const id = nextId++;
        if (!source) {
          setTimeout(
            () => onError?.({ code: 2, message: 'no position source' } as GeolocationPositionError),
            0,
          );
          return id;
        }
        const { enableHighAccuracy, timeout, maximumAge } = options;
        const sourceId = source.watchPosition(
          (position) => {
            clearWatch(id);
            onFix(position);
          },
          (error) => {
            clearWatch(id);
            onError?.(error);
          },
          {
            enableHighAccuracy: enableHighAccuracy ?? options.priority === priorities.PRIORITY_HIGH_ACCURACY,
            ...(timeout !== undefined && { timeout }),
            ...(maximumAge !== undefined && { maximumAge }),
          },
        );
        watches.set(id, sourceId);
        return id;
      },
      clearWatch,
    },
  };
}
