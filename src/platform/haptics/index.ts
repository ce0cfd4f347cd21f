export * from './types';
export { CapacitorHaptics, type HapticsPort } from './capacitorHaptics';
export { RecordingHaptics } from './recordingHaptics';
export { SilentHaptics } from './silentHaptics';
