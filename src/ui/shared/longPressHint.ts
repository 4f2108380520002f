// The first-use hint of the menus whose entries can become Home shortcuts: shown once, on the first
// such menu a user opens, and not again until after a logout (which empties the key-value store that
// remembers it, so the next user is shown it once too).
import { KV } from '../../core/data/keys';
import { session } from '../../core/data/session';
import { platform } from '../../platform/current';

export const LONG_PRESS_HINT = 'Tip: press and hold an entry to put it on Home as a shortcut.';

/** The login whose menus have had their chance at the hint. */
let takenFor: number | null = null;

/** True for the one show that gets the hint; it counts as shown from then on. */
export async function takeLongPressHint(): Promise<boolean> {
  const generation = session.loginGeneration;
  // decided at once, so that two menus shown in a row never both take it
  if (takenFor === generation) return false;
  takenFor = generation;
  const kv = platform().kv;
  try {
    if ((await kv.get(KV.longPressHintShown)) === '1') return false;
    if (generation !== session.loginGeneration) return false;
    await kv.set(KV.longPressHintShown, '1');
    return true;
  } catch (e) {
    // a store that cannot be read shows no hint: it is a help, never in the way
    console.log('the shortcut hint was not read:', e instanceof Error ? e.message : e);
    return false;
  }
}
