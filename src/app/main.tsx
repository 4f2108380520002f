// The page's entry: starts the database worker first, so that SQLite loads and the database opens
// while the rest of the app (boot.tsx) is fetched, evaluated and rendered.
import { startAppDatabase } from './appDatabase';

startAppDatabase();
void import('./boot');
