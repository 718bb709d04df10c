/** Tables of the claim files of cases and of the review of a case's materials. No demo files: users upload them. */
import type { SeedModule } from './types'

export const caseFilesSeed: SeedModule = {
  name: 'caseFiles',
  version: 1,
  schema: `
CREATE TABLE case_files (
  id TEXT PRIMARY KEY,
  case_id INTEGER NOT NULL,
  case_no TEXT NOT NULL,
  exploration_type TEXT,
  file_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  temp_file_path TEXT,
  file_url TEXT,
  is_use INTEGER NOT NULL DEFAULT 0,
  final_up INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  uploaded_at INTEGER
);
CREATE INDEX case_files_by_case ON case_files (case_id, created_at);
CREATE TABLE case_file_reviews (
  case_id INTEGER PRIMARY KEY,
  state TEXT NOT NULL,
  updated_by INTEGER,
  updated_at INTEGER NOT NULL
);
`,
  seed() {},
}
