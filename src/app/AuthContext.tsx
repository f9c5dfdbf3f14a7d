import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Auth } from '@/providers/Auth';

const AuthContext = createContext<Auth | null>(null);

/** Makes the shared Auth available to the view tree and redraws when it notifies. */
export function AuthProvider({ auth, children }: { auth: Auth; children: ReactNode }) {
  useSyncExternalStore(
    (onChange) => auth.addListener(onChange),
    () => auth,
  );
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
