import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { HistoryModel } from '../features/history/models/HistoryModel';
import type { UserCreditsService } from '../services/UserCreditsService';

const HistoryModelContext = createContext<HistoryModel | null>(null);
const UserCreditsContext = createContext<UserCreditsService | null>(null);

export interface AppProvidersProps {
  history: HistoryModel;
  credits: UserCreditsService;
  children: ReactNode;
}

/** Offers the app-wide history model and points service to every screen below. */
export function AppProviders({ history, credits, children }: AppProvidersProps) {
  return (
    <HistoryModelContext.Provider value={history}>
      <UserCreditsContext.Provider value={credits}>{children}</UserCreditsContext.Provider>
    </HistoryModelContext.Provider>
  );
}

/** The app-wide history model; the calling component re-renders whenever the history changes. */
export function useHistoryModel(): HistoryModel {
  const model = useContext(HistoryModelContext);
  if (!model) throw new Error('useHistoryModel needs AppProviders above it.');
  useSyncExternalStore(model.subscribe, model.getRevision, model.getRevision);
  return model;
}

/** The app-wide points service. */
export function useUserCreditsService(): UserCreditsService {
  const service = useContext(UserCreditsContext);
  if (!service) throw new Error('useUserCreditsService needs AppProviders above it.');
  return service;
}
