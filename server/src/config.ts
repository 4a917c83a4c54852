import path from "node:path";

import { SERVER_DIR, type AppOptions } from "./app.ts";

export interface Settings extends AppOptions {
  host: string;
  port: number;
}

export const DEFAULT_DEMO_ACCOUNT = "demo@example.com";
export const DEFAULT_DEMO_PASSWORD = "demo1234";

/** The server's settings from the environment, with the documented defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || "127.0.0.1";
  const port = Number(env.PORT || 5000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  const ttl = Number(env.TOKEN_TTL_HOURS || 720);
  if (!(ttl > 0)) throw new Error("TOKEN_TTL_HOURS must be a positive number");
  const urlHost = host.includes(":") ? `[${host}]` : host;
  return {
    host,
    port,
    databaseUrl: env.DATABASE_URL || "sqlite:data/programme.sqlite",
    publicBaseUrl: env.PUBLIC_BASE_URL || `http://${urlHost}:${port}`,
    mailOutboxDir: path.resolve(SERVER_DIR, env.MAIL_OUTBOX_DIR || "data/outbox"),
    smtpUrl: env.SMTP_URL || undefined,
    demoAccount: env.DEMO_ACCOUNT || DEFAULT_DEMO_ACCOUNT,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    tokenTtlHours: ttl,
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : undefined,
    logLevel: env.LOG_LEVEL || "info",
  };
}
