// Build-time settings: the backend bases, web pages and pronunciation template are kept
// base64-encoded in the bundle and decoded on first use; the update host and IP echo are plain.
// Every address defaults to the local stand-in backend.

export const DEFAULT_STANDIN_URL = 'http://127.0.0.1:8787';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

export function buildSettings(env: Record<string, string | undefined>) {
  const standIn = (env.VELMORA_STANDIN_URL || DEFAULT_STANDIN_URL).replace(/\/+$/, '');
  return {
    backendBase: b64(env.VELMORA_BACKEND_URL || standIn),
    webBase: b64(env.VELMORA_WEB_URL || standIn),
    pronunciationTemplate: b64(
      env.VELMORA_PRONUNCIATION_TEMPLATE || `${standIn}/dictvoice?audio=#wordEncrypted&type=2`,
    ),
    updateHost: env.VELMORA_UPDATE_HOST || `${standIn}/update/`,
    ipEcho: env.VELMORA_IP_ECHO_URL || `${standIn}/ip`,
  };
}
