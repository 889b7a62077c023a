import { parseArgs } from 'node:util';
import { openDatabase } from './database';
import { seedDatabase } from './seed';
import { defaultDataDir, loadSettings } from './settings';

// Puts the demo data back as it was first seeded. Sign-ins stay valid; a running demo shop sees
// the new data at its next request.
try {
  const { values } = parseArgs({ options: { data: { type: 'string' } }, strict: true });
  const dataDir = values.data ?? defaultDataDir();
  const db = openDatabase(dataDir);
  try {
    seedDatabase(db, loadSettings());
  } finally {
    db.close();
  }
  console.log(`Demo shop data reset in ${dataDir}`);
} catch (error) {
  console.error(
    `Demo shop data could not be reset: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
