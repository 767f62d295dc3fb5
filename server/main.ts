import { startServer } from './app.js';
import { ConfigError } from './config.js';

async function main(): Promise<void> {
  let server;
  try {
    server = await startServer();
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (err instanceof ConfigError) console.error(`Bad setting: ${err.message}`);
    else if (err.code === 'EADDRINUSE') console.error(`Port ${process.env.PORT ?? 8100} is already in use; set PORT to another port.`);
    else if (err.code === 'EACCES') console.error(`Not allowed to listen on that port; set PORT to another port.`);
    else console.error(`Could not start: ${err.message}`);
    process.exit(1);
  }
  // A second signal (a service manager signals every process of the service, and so does its start
  // script) must not cut the stop short: closing is safe to ask for twice.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Listen for the signals before telling anyone where we are, so a quick stop is a clean one.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const open = server.url.replace('://0.0.0.0:', '://127.0.0.1:');
  console.log(`Tallora is running at ${open}`);
}

void main();
