import type { IncomingMessage, Server, ServerResponse } from "node:http";
export function startServer(options: {
  distDir: string;
  updatesDir?: string;
  port?: number;
  host?: string;
}): Promise<{ server: Server; url: string }>;
export function appFiles(options: {
  distDir: string;
  updatesDir?: string;
}): (req: IncomingMessage, res: ServerResponse) => void;
