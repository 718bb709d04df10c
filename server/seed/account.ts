/** Tables of the user's own settings: feedback sent from the phone and the grants of password recovery. No demo data. */
import type { SeedModule } from './types'

const SCHEMA = `
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A recovery code checked for an account allows one password reset of it for a short while.
CREATE TABLE reset_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`

export const accountSeed: SeedModule = { name: 'account', version: 1, schema: SCHEMA, seed: () => undefined }
