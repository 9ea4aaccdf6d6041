// The interface of the graphics store: one key-value store of binary data tied to the resource version.

export type StoredValue = Blob | ArrayBufferView | ArrayBuffer | string;

export interface ResourceStore {
  open(): Promise<void>;
  /** The stored value, or undefined when the key is absent. */
  read(key: string): Promise<unknown>;
  write(key: string, value: StoredValue): Promise<void>;
  /** The stored picture as a loaded image. */
  image(key: string): Promise<HTMLImageElement>;
}

export interface StoreLog {
  log(...items: unknown[]): void;
  warn(...items: unknown[]): void;
}
