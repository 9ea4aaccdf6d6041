// Types of the built app's server starter (tools/dist-server.mjs).
export interface DistServer {
  /** The app's address, "http://localhost:PORT/". */
  url: string;
  stop(): void;
}

export function startDistServer(options?: { port?: number }): Promise<DistServer>;
