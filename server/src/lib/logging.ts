import { pino, type DestinationStream, type Logger } from "pino";

/** Fields never written to the log, at any depth that a logged object may have. */
export const SECRET_FIELDS = ["password", "oldpassword", "token", "pushtoken"];
const REDACT_PATHS = SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`, `*.*.*.${field}`]);

export type LogFormat = "json" | "pretty";

export interface LogOptions {
  level?: string | undefined;
  /** JSON lines (the default), or readable lines for a developer's terminal. */
  format?: LogFormat | undefined;
  /** Where JSON lines go; standard output when absent. */
  stream?: DestinationStream | undefined;
}

export function createLogger(options: LogOptions): Logger {
  const settings = { level: options.level ?? "info", redact: { paths: REDACT_PATHS, censor: "[redacted]" } };
  if (options.format === "pretty" && !options.stream) {
    return pino({
      ...settings,
      transport: { target: "pino-pretty", options: { translateTime: "SYS:HH:MM:ss", ignore: "hostname,reqId" } },
    });
  }
  return options.stream ? pino(settings, options.stream) : pino(settings);
}

/** The address as logged: values of secret query parameters (a token someone put there) hidden. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark === -1) return url;
  const parts = url.slice(mark + 1).split("&").map((part) => {
    const equals = part.indexOf("=");
    const rawName = equals === -1 ? part : part.slice(0, equals);
    let name = rawName;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, " "));
    } catch {
      // A malformed escape is logged as sent; it is no name of ours.
    }
    return equals !== -1 && SECRET_FIELDS.includes(name.trim().toLowerCase()) ? `${rawName}=[redacted]` : part;
  });
  return `${url.slice(0, mark)}?${parts.join("&")}`;
}
