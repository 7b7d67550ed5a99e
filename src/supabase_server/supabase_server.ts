import type { KeyValueStore } from '../platform/key_value_store';
import type { AppLifecycle } from '../platform/system_services';
import type { SnackNotices } from '../common_utils/notice/snack_notices';
import { AuthInstance } from './auth_instance';
import {
  disconnectedBackendClient,
  type BackendClient,
  type BackendConnection,
  type BackendConnector,
} from '../platform/backend_client';

export interface SupabaseServerDeps {
  connector: BackendConnector;
  preferences: KeyValueStore;
  lifecycle: AppLifecycle;
  notices: SnackNotices;
}

/** The backend connection of the process and its single sign-in state. */
export class SupabaseServerService implements BackendConnection {
  private _client: BackendClient = disconnectedBackendClient;
  private _connecting: Promise<boolean> | undefined;
  private _authInstance: AuthInstance | undefined;
  private readonly _deps: SupabaseServerDeps;

  constructor(deps: SupabaseServerDeps) {
    this._deps = deps;
  }

  get client(): BackendClient {
    return this._client;
  }

  /** Connects once per process; a failed attempt may be tried again. */
  init(): Promise<boolean> {
    this._connecting ??= this._connect().catch((error: unknown) => {
      this._connecting = undefined;
      throw error;
    });
    return this._connecting;
  }

  get authInstance(): AuthInstance {
    this._authInstance ??= new AuthInstance(this._deps.preferences, this, this._deps.notices);
    return this._authInstance;
  }

  private async _connect(): Promise<boolean> {
    const client = await this._deps.connector.connect();
    this._client = client;
    // Tokens are refreshed only while the app is in the foreground, where a timer can run.
    this._deps.lifecycle.onActiveChange((active) => {
      void (active ? client.startAutoRefresh() : client.stopAutoRefresh()).catch(() => undefined);
    });
    return true;
  }
}
