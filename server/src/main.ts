import { createBackend } from './app.ts';
import { SettingsError, settingsFromEnv, type Settings } from './settings.ts';

function loadSettings(): Settings {
  try {
    return settingsFromEnv();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

const settings = loadSettings();
const backend = await createBackend(settings);
const address = await backend.app.listen({ host: settings.host, port: settings.port });
const baseUrl = settings.publicUrl === '' ? address : settings.publicUrl;
console.log(`Pelimo backend listening on ${address}; base URL ${baseUrl}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed', error);
        process.exit(1);
      },
    );
  });
}
