const OFFLINE_TEXT = '该版本已下线，请升级到最新版本';

/** The app has not reached the backend for too long; its text form never changes. */
export class AppOfflineException extends Error {
  constructor(message: string = OFFLINE_TEXT) {
    super(message);
    this.name = 'AppOfflineException';
  }

  override toString(): string {
    return OFFLINE_TEXT;
  }
}
