// Writes the hosted database's rules from firebase/rules/build.ts.
import { writeFileSync } from 'node:fs';
import { hostedRulesText } from '../firebase/rules/build.js';

const file = new URL('../firebase/database.rules.json', import.meta.url);
writeFileSync(file, hostedRulesText());
console.log(`wrote ${file.pathname}`);
