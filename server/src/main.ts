import { buildApp } from "./app.ts";
import { readSettings } from "./config.ts";

const settings = readSettings();
const app = await buildApp(settings);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, "closing");
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
  app.log.info(`programme server at ${settings.publicBaseUrl}, demo account ${settings.demoAccount}`);
} catch (error) {
  app.log.error({ err: error }, "could not start");
  process.exit(1);
}
