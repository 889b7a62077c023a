import { parseArgs } from 'node:util';
import { DEFAULT_PORT, startDemoShop } from './server';

function portFrom(text: string | undefined, source: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source} must be a port number from 0 to 65535`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      'test-mode': { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port =
    portFrom(values.port, '--port') ?? portFrom(process.env.DEMO_SHOP_PORT, 'DEMO_SHOP_PORT') ?? DEFAULT_PORT;
  const shop = await startDemoShop({
    port,
    ...(values.host === undefined ? {} : { host: values.host }),
    ...(values.data === undefined ? {} : { dataDir: values.data }),
    testMode: values['test-mode'],
    // Whoever drives a test-mode shop from outside gives it the key; otherwise nobody can.
    ...(process.env.DEMO_SHOP_CONTROL_KEY ? { controlKey: process.env.DEMO_SHOP_CONTROL_KEY } : {}),
    reset: values.reset,
  });
  console.log(`Demo shop listening on ${shop.url}`);

  const stop = () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    shop.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(
          `Demo shop did not stop cleanly: ${error instanceof Error ? error.message : String(error)}`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Demo shop could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
