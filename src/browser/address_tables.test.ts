import { readFileSync } from 'node:fs';
import { TABLES_FILE, generateTablesModule } from '../../scripts/gen_address_dfa';

// The matcher's tables are generated from the two patterns; a change to either
// pattern (or to the generator) must come with the regenerated module.
test('the checked-in address tables are those the patterns generate', () => {
  expect(readFileSync(TABLES_FILE, 'utf8')).toBe(generateTablesModule());
});
