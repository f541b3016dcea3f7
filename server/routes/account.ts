// The account family: sign-in, registration and password recovery.
import { findPasswordRoutes } from './findPassword';
import { loginRoutes } from './login';
import { registerRoutes } from './register';

export const accountRoutes = [...loginRoutes, ...registerRoutes, ...findPasswordRoutes];
