import { registerPlugin } from '@capacitor/core';
import type { LogSink } from '../../core/logger';

/** The app's own plugin (AppLogPlugin.java): writes the line, and nothing else, to logcat. */
export interface QuendraLogPlugin {
  error(options: { line: string }): Promise<void>;
}

const QuendraLog = registerPlugin<QuendraLogPlugin>('QuendraLog');

/**
 * The error log on the phone. Capacitor's own logging is off in release builds, and with it every
 * console line, so each log line goes to logcat through the app's plugin instead (a warning keeps
 * its "[WARN] " in front). A failed call is dropped: reporting it would only log again.
 */
export const capacitorLogSink: LogSink = (line) => {
  void QuendraLog.error({ line }).catch(() => {});
};
