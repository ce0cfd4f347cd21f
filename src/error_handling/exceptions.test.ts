/*
 * Checks the text forms of the error classes, which other code turns into strings by concatenation
 * or reads through message and title. No mocks or shared state are involved; each case builds its
 * own error.
 */
import { describe, expect, it } from 'vitest';
import { AppOfflineException } from './AppOfflineException';
import { CommonException, GeneralException } from './CommonException';

describe('error kinds', () => {
  it('a general error reads "Exception: " and its text', () => {
    const error = new GeneralException('Failed to fetch version info');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Failed to fetch version info');
    expect(String(error)).toBe('Exception: Failed to fetch version info');
    expect(`获取短文失败: ${error}`).toBe('获取短文失败: Exception: Failed to fetch version info');
  });

  it('a CommonException carries a message and a title for the dialog', () => {
    const error = new CommonException('AI服务流量高峰，请稍后再试。', '服务通知');
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(GeneralException);
    expect([error.message, error.title]).toEqual(['AI服务流量高峰，请稍后再试。', '服务通知']);
  });

  // The two rows cover the default argument and a custom message: toString ignores the message, so
  // both must give the same text.
  it.each([[undefined], ['something else']])(
    'AppOfflineException always reads the offline text (%j)',
    (message) => {
      const error = message === undefined ? new AppOfflineException() : new AppOfflineException(message);
      expect(error).toBeInstanceOf(Error);
      expect(String(error)).toBe('该版本已下线，请升级到最新版本');
    },
  );
});
