// The page's entry: with a user stored, starts the database worker first, so that SQLite loads and the
// database opens while the rest of the app (boot.tsx) is fetched, evaluated and rendered; without one
// the Login screen comes first, and the worker after it (appDatabase.ts).
import { startAppDatabase, userStored } from './appDatabase';

if (userStored()) startAppDatabase();
void import('./boot');
