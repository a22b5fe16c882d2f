import React, { createContext, useContext, useState } from 'react';
import type { AppEnv } from './env';
import type { ControllerType } from './registry';

const EnvContext = createContext<AppEnv | null>(null);

export function EnvProvider({ env, children }: { env: AppEnv; children: React.ReactNode }) {
  return <EnvContext.Provider value={env}>{children}</EnvContext.Provider>;
}

export function useEnv(): AppEnv {
  const env = useContext(EnvContext);
  if (!env) throw new Error('useEnv outside EnvProvider');
  return env;
}

/**
 * Looks the controller up in the registry when the screen is first built and
 * keeps that object for the screen's life, so a page that is closing can still
 * draw while its controllers are being deleted.
 */
export function useController<T>(type: ControllerType<T>): T {
  const env = useEnv();
  const [controller] = useState(() => env.registry.find(type));
  return controller;
}
