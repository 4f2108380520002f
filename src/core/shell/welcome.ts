import { platform } from '../../platform/current';
import { KV } from '../data/keys';

/** The header's display name: the first 18 characters of the login name, as stored at login. */
export async function readDisplayName(): Promise<string> {
  return (await platform().kv.get(KV.tduser_name)) ?? '';
}
