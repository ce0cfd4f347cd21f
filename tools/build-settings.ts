// Build-time settings: the backend bases, web pages and pronunciation template are kept
// base64-encoded in the bundle and decoded on first use; the update host, IP echo and the About
// screen's contacts and footer texts are plain. Every address defaults to the local stand-in
// backend.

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
    supportEmail: env.VELMORA_SUPPORT_EMAIL || 'support@velmora.example',
    supportChatUrl: env.VELMORA_SUPPORT_CHAT_URL || `${standIn}/support/chat.html`,
    icpNumber: env.VELMORA_ICP_NUMBER || '京ICP备00000000号-1',
    rightsNotice: env.VELMORA_RIGHTS_NOTICE || '© 2025 Velmora 保留所有权利',
    companyName: env.VELMORA_COMPANY_NAME || 'Velmora 科技有限公司',
  };
}
