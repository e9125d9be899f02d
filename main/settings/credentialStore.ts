// The operating system's credential store (Windows Credential Manager, macOS Keychain, Linux Secret
// Service) as a small text store: one service name, one account per setting. When no store is
// reachable every call fails with CredentialStoreError; nothing falls back to a file.
import { AsyncEntry, type EntryOptions } from '@napi-rs/keyring';

export interface CredentialStore {
  /** The stored text, or null when the account is absent. */
  get(account: string): Promise<string | null>;
  set(account: string, value: string): Promise<void>;
  /** True when something was deleted, false when the account was absent. */
  delete(account: string): Promise<boolean>;
}

export class CredentialStoreError extends Error {
  override name = 'CredentialStoreError';
  constructor(
    message: string,
    readonly code: 'CREDENTIAL_STORE_UNAVAILABLE' | 'CREDENTIAL_STORE_FAILED',
  ) {
    super(message);
  }
}

const UNREACHABLE_CODES = new Set(['PlatformFailure', 'NoStorageAccess']);

function storeError(action: string, account: string, error: unknown): CredentialStoreError {
  const code = (error as { code?: unknown })?.code;
  const detail = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && UNREACHABLE_CODES.has(code)) {
    return new CredentialStoreError(
      `The credential store is not reachable (${action} ${account}): ${detail}`,
      'CREDENTIAL_STORE_UNAVAILABLE',
    );
  }
  return new CredentialStoreError(
    `The credential store failed to ${action} ${account}: ${detail}`,
    'CREDENTIAL_STORE_FAILED',
  );
}

/** The system credential store under one service name (on Linux pinned to the Secret Service). */
export class KeyringCredentialStore implements CredentialStore {
  private readonly options: EntryOptions | undefined;

  constructor(
    private readonly service: string,
    platform: NodeJS.Platform = process.platform,
  ) {
    this.options = platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined;
  }

  private async run<T>(action: string, account: string, op: (entry: AsyncEntry) => Promise<T>): Promise<T> {
    try {
      return await op(new AsyncEntry(this.service, account, this.options));
    } catch (error) {
      throw storeError(action, account, error);
    }
  }

  async get(account: string): Promise<string | null> {
    const value = await this.run('read', account, (e) => e.getPassword());
    return value ?? null;
  }

  async set(account: string, value: string): Promise<void> {
    await this.run('write', account, (e) => e.setPassword(value));
  }

  async delete(account: string): Promise<boolean> {
    return this.run('delete', account, (e) => e.deletePassword());
  }
}

/** An in-memory store with the same behaviour, for unit tests of code that uses the settings. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async get(account: string): Promise<string | null> {
    return this.values.get(account) ?? null;
  }

  async set(account: string, value: string): Promise<void> {
    this.values.set(account, value);
  }

  async delete(account: string): Promise<boolean> {
    return this.values.delete(account);
  }
}
