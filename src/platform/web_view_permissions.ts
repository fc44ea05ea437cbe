import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** The answer method that the app's patch adds to the web view's native module (Android). */
interface WebViewPermissionAnswers extends TurboModule {
  answerPermissionRequest?(requestIdentifier: number, grant: boolean): void;
  answerDownload?(downloadIdentifier: number, save: boolean): Promise<string>;
}

/**
 * Gives the web view the user's answer to its camera/microphone question `id`.
 * Without the native method (a build without the patch) nothing is answered,
 * and the page's request stays unanswered: it never gets access.
 */
export function answerWebViewPermission(id: number, grant: boolean): void {
  TurboModuleRegistry.get<WebViewPermissionAnswers>('RNCWebViewModule')?.answerPermissionRequest?.(id, grant);
}

/**
 * Gives the web view the user's answer to its download `id`, and resolves with where the file goes
 * ("" when it is not saved, or cannot be: also without the patched module, or when it fails).
 */
export async function answerWebViewDownload(id: number, save: boolean): Promise<string> {
  try {
    const where = await TurboModuleRegistry.get<WebViewPermissionAnswers>(
      'RNCWebViewModule',
    )?.answerDownload?.(id, save);
    return typeof where === 'string' ? where : '';
  } catch {
    return '';
  }
}
