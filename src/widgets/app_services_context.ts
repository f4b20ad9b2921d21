import { createContext, useContext } from 'react';
import type { AppServices } from '../app_startup';
import { StateError } from '../utils/errors';

/** The services that start-up created, which the app root hands to every screen. */
export type SharedAppServices = Omit<
  AppServices,
  'imageStreamReassembler' | 'notificationService' | 'backgroundService'
>;

export const AppServicesContext = createContext<SharedAppServices | undefined>(undefined);

export function useAppServices(): SharedAppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined)
    throw new StateError('useAppServices was called outside an AppServicesContext.');
  return services;
}
