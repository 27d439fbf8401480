import type { Server } from "node:http";
export function startServer(options: {
  distDir: string;
  updatesDir?: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; url: string }>;
