/**
 * Shared by the service, which notes its port, and by tools that look it up.
 */
export const START_DATA_DIR: string;
export const DEFAULT_PORT: number;
export function recordRunning(dataDir: string, port: number): void;
export function forgetRunning(dataDir: string): void;
export function servicePort(
  env?: NodeJS.ProcessEnv,
  dataDir?: string,
): { port: number; from: "PORT" | "npm start" | "default" };
