import { createHash } from 'node:crypto';
import type { ServiceContext } from '../core/context.ts';
import { accounts } from '../api/users.ts';

/** The temporary storage credentials a user is handed: the same for one user until a reset. */
export interface StorageCredentials {
  readonly tmpSecretId: string;
  readonly tmpSecretKey: string;
  readonly sessionToken: string;
}

function secret(label: string, bid: number): string {
  return createHash('md5').update(`${label}-${bid}`).digest('hex');
}

export function storageCredentials(bid: number): StorageCredentials {
  return {
    tmpSecretId: `AKIDlocal${secret('id', bid).slice(0, 24)}`,
    tmpSecretKey: secret('key', bid),
    sessionToken: `${secret('session', bid)}${secret('session2', bid)}`,
  };
}

/** The credentials whose secret id a signature names, among the users that exist now. */
export function credentialsOfSecretId(ctx: ServiceContext, secretId: string): StorageCredentials | null {
  for (const user of ctx.state.get(accounts).users.values()) {
    const credentials = storageCredentials(user.bid);
    if (credentials.tmpSecretId === secretId) return credentials;
  }
  return null;
}
