// Prints every benchmark figure; nothing here passes or fails.
import { existsSync } from 'node:fs';

const benches: Array<[string, string, string]> = [
  ['server', './server.ts', 'runServerBench'],
  ['app start', './app-start.ts', 'runAppStartBench'],
  ['dashboard', './dashboard.ts', 'runDashboardBench'],
  ['robustness', './robustness.ts', 'runRobustnessBench'],
  ['password hash', './password-hash.ts', 'runPasswordHashBench'],
];

for (const [name, file, fn] of benches) {
  if (!existsSync(new URL(file, import.meta.url))) continue;
  console.log(`\n== ${name} ==`);
  const mod = (await import(file)) as Record<string, () => Promise<void>>;
  await mod[fn]();
}

// SDK clients may leave timers behind; the figures are out, so end here.
process.exit(0);
