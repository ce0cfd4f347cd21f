import { decodeBase64Utf8 } from './base64';

declare const __VELMORA_SETTINGS__: {
  backendBase: string;
  webBase: string;
  pronunciationTemplate: string;
  updateHost: string;
  ipEcho: string;
  supportEmail: string;
  supportChatUrl: string;
  icpNumber: string;
  rightsNotice: string;
  companyName: string;
};

const raw = typeof __VELMORA_SETTINGS__ === 'undefined' ? undefined : __VELMORA_SETTINGS__;
const cache = new Map<string, string>();

function decoded(name: 'backendBase' | 'webBase' | 'pronunciationTemplate'): string {
  let value = cache.get(name);
  if (value === undefined) {
    value = raw ? decodeBase64Utf8(raw[name]) : '';
    cache.set(name, value);
  }
  return value;
}

/** Built-in addresses of the backend, web pages, update host and IP echo, and the About texts. */
export const BuildSettings = {
  /** Base of the backend, without a trailing slash; API paths start with "/lexmoor/api". */
  get backendBase(): string {
    return decoded('backendBase');
  },
  /** Base of the product's web pages ("/download/...", "/download.html"). */
  get webBase(): string {
    return decoded('webBase');
  },
  get userAgreementUrl(): string {
    return `${decoded('webBase')}/download/user-agreement.html`;
  },
  get privacyUrl(): string {
    return `${decoded('webBase')}/download/user-privacy.html`;
  },
  get downloadPageUrl(): string {
    return `${decoded('webBase')}/download.html`;
  },
  /** Default pronunciation address; "#wordEncrypted" stands for the percent-encoded word. */
  get pronunciationTemplate(): string {
    return decoded('pronunciationTemplate');
  },
  /** Folder address of the update manifest, ending in "/". */
  get updateHost(): string {
    return raw?.updateHost ?? '';
  },
  get ipEchoUrl(): string {
    return raw?.ipEcho ?? '';
  },
  /** The customer-service mail address (without "mailto:"). */
  get supportEmail(): string {
    return raw?.supportEmail ?? '';
  },
  /** The customer-service chat page, opened outside the app. */
  get supportChatUrl(): string {
    return raw?.supportChatUrl ?? '';
  },
  /** The website registration number shown in the About screen's footer. */
  get icpNumber(): string {
    return raw?.icpNumber ?? '';
  },
  get rightsNotice(): string {
    return raw?.rightsNotice ?? '';
  },
  get companyName(): string {
    return raw?.companyName ?? '';
  },
};
