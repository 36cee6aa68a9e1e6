import type { AuthService } from '../services/auth_service';
import { PlaceholderPage } from './placeholder_page';

export interface LoginScreenProps {
  auth: AuthService;
}

export function LoginScreen(_props: LoginScreenProps) {
  return <PlaceholderPage title="लॉगिन" />;
}
