// SKELETON: interface fixed; bodies are filled in by the accounts work.
import type { AuthUser } from '../models/auth_user';
import type { HttpTransport } from './http_transport';
import type { SecureStore } from './secure_store';
import { ValueHolder } from './value_holder';

export interface AuthServiceOptions {
  baseUrl: string;
  http?: HttpTransport;
  storage?: SecureStore;
}

export class AuthService {
  readonly baseUrl: string;
  readonly currentUser = new ValueHolder<AuthUser | null>(null);

  constructor(options: AuthServiceOptions) {
    this.baseUrl = options.baseUrl;
  }
  async restore(): Promise<void> {
    throw new Error('not built yet');
  }
  async login(_name: string, _password: string): Promise<void> {
    throw new Error('not built yet');
  }
  async logout(): Promise<void> {
    throw new Error('not built yet');
  }
}
