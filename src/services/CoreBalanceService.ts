// The backend's balance answer: today's quota, the chat-service settings (encrypted, with the
// key text that opens them) and the pronunciation service. The last good answer is cached in the
// secure store for when the backend cannot be reached.
import { BuildSettings } from '../config/buildSettings';
import { CommonException } from '../error_handling/CommonException';
import { platform } from '../platform';
import { EncryptionUtil } from '../utils/EncryptionUtil';
import { HelperUtil } from '../utils/HelperUtil';
import { AuthService } from './auth/AuthService';
import { FormatException } from '../error_handling/FormatException';
import { JsonFields, isJsonObject, type JsonObject } from '../utils/jsonFields';

export const CORE_BALANCE_CACHE_KEY = 'core_balance_info_cache';

export interface LlmProvider {
  url: string;
  apiKey: string;
  modelName: string;
}

export interface SoundProvider {
  /** Address template; "#wordEncrypted" stands for the percent-encoded word. */
  url: string;
  provider: string;
  providerName: string;
}

export interface CoreBalanceInfo {
  todayQuota: number;
  userType: string;
  /** Encrypted as delivered and cached. */
  llmProvider: LlmProvider;
  soundProvider: SoundProvider;
  /** Base64 of the key text; "hashCode" in JSON. */
  keyText: string;
}

export interface BalanceResult {
  success: boolean;
  data?: CoreBalanceInfo;
  message: string;
  cached?: boolean;
}

/** A balance answer of the wrong shape. Names the member, never its value (it may be a secret). */
export class BalanceFormatError extends FormatException {}

// Messages start with the member's name: they reach the log.
const AS_BALANCE_ERROR = { error: (message: string) => new BalanceFormatError(message) };

export const CoreBalanceInfoJson = {
  /** Missing or null members take their defaults; a member of another kind fails the whole parse. */
  fromJson(json: unknown): CoreBalanceInfo {
    const f = JsonFields.of(json, AS_BALANCE_ERROR);
    const llm = f.optObject('llmProvider');
    const sound = f.optObject('soundProvider');
    const text = (member: JsonFields | null, key: string) => member?.textOr(key, '') ?? '';
    return {
      todayQuota: f.intOr('todayQuota', 0),
      userType: f.textOr('userType', 'guest'),
      llmProvider: { url: text(llm, 'url'), apiKey: text(llm, 'apiKey'), modelName: text(llm, 'modelName') },
      soundProvider: {
        url: text(sound, 'url'),
        provider: text(sound, 'provider'),
        providerName: text(sound, 'providerName'),
      },
      keyText: f.textOr('hashCode', ''),
    };
  },

  toJson(info: CoreBalanceInfo): JsonObject {
    return {
      todayQuota: info.todayQuota,
      userType: info.userType,
      llmProvider: { ...info.llmProvider },
      soundProvider: { ...info.soundProvider },
      hashCode: info.keyText,
    };
  },
};

/** JSON text to an object; the parser's own message is dropped because it quotes the text. */
function parseObject(body: string): JsonObject {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new BalanceFormatError('the balance answer is not valid JSON');
  }
  if (!isJsonObject(json)) throw new BalanceFormatError('the balance answer is not a JSON object');
  return json;
}

let baseAddress: string | undefined;

/** Forgets the address built from the settings, as a new process starts (for tests). */
export function resetCoreBalanceService(): void {
  baseAddress = undefined;
}

function balanceBase(): string {
  baseAddress ??= `${BuildSettings.backendBase}/lexmoor/api/balance`;
  return baseAddress;
}

function log(message: string): void {
  platform.logger.log(message);
}

async function readCache(): Promise<CoreBalanceInfo | null> {
  try {
    const cached = await platform.secureStorage.read(CORE_BALANCE_CACHE_KEY);
    if (cached === null) return null;
    return CoreBalanceInfoJson.fromJson(parseObject(cached));
  } catch (error) {
    log(`Error getting cached balance info: ${String(error)}`);
    return null;
  }
}

const EMPTY_LLM: LlmProvider = { url: '', apiKey: '', modelName: '' };
const EMPTY_SOUND: SoundProvider = { url: '', provider: '', providerName: '' };

function dataOf(result: BalanceResult): CoreBalanceInfo | undefined {
  return result.success === true ? result.data : undefined;
}

export const CoreBalanceService = {
  /**
   * Fetches the balance answer. Silent (the default) it never fails; otherwise an expired login
   * reaches the caller as the "登录过期" exception. Either way a 401 starts the logout. `signal`
   * lets a caller that gave up abort the request (it then ends as a network failure).
   */
  async getCoreBalanceInfo({
    failSilently = true,
    signal,
  }: { failSilently?: boolean; signal?: AbortSignal } = {}): Promise<BalanceResult> {
    try {
      const token = await AuthService.getToken();
      const headers: Record<string, string> = { accept: '*/*' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await platform.http.send({
        method: 'GET',
        url: `${balanceBase()}/core-balance-info`,
        headers,
        signal,
      });
      if (response.status === 200) {
        const json = parseObject(await response.text());
        // Parse before caching: an answer we cannot read must not replace a good cache.
        const info = CoreBalanceInfoJson.fromJson(json);
        await platform.secureStorage.write(CORE_BALANCE_CACHE_KEY, JSON.stringify(json));
        return { success: true, data: info, message: '获取余额信息成功' };
      }
      if (response.status === 401) {
        void AuthService.logout().catch(() => undefined);
        throw new CommonException('请重新登录,您仍能继续使用专项词汇等功能。', '登录过期');
      }
      log(`response.statusCode:${response.status}`);
      const cached = await readCache();
      if (cached === null) {
        return { success: false, message: `获取余额信息失败，状态码: ${response.status}` };
      }
      return { success: true, data: cached, message: '使用缓存数据', cached: true };
    } catch (error) {
      if (error instanceof CommonException && !failSilently) throw error;
      log(`response.error:${String(error)}`);
      const cached = await readCache();
      if (cached === null) return { success: false, message: `网络错误: ${String(error)}` };
      return {
        success: true,
        data: cached,
        message: `网络错误，使用缓存数据: ${String(error)}`,
        cached: true,
      };
    }
  },

  async getTodayQuota(result: BalanceResult): Promise<number> {
    return dataOf(result)?.todayQuota ?? 0;
  },

  /** The chat-service settings in plain text; empty texts when the result has no data. */
  async getLlmProvider(result: BalanceResult): Promise<LlmProvider> {
    const data = dataOf(result);
    if (!data) return { ...EMPTY_LLM };
    const key = HelperUtil.decodeFrom(data.keyText);
    const { url, apiKey, modelName } = data.llmProvider;
    return {
      url: EncryptionUtil.decrypt(url, key),
      apiKey: EncryptionUtil.decrypt(apiKey, key),
      modelName: EncryptionUtil.decrypt(modelName, key),
    };
  },

  /** The pronunciation service; passes an expired login on to the caller. */
  async getSoundProvider(): Promise<SoundProvider> {
    const result = await CoreBalanceService.getCoreBalanceInfo({ failSilently: false });
    const data = dataOf(result);
    return data ? { ...data.soundProvider } : { ...EMPTY_SOUND };
  },
};
