import { Linking, Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { logger } from '@/tools/service_helper';

export const OPEN_FAILED_MESSAGE = 'No se pudo abrir PayPal';

const TAG = 'PayPalNotifier';

/** Only web addresses are opened; anything else in an answer is refused. */
function webAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(OPEN_FAILED_MESSAGE);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(OPEN_FAILED_MESSAGE);
  return url.toString();
}

/** A new browser tab on the web; the app's tab stays where it is. */
function openTab(address: string): void {
  const tab = globalThis.open?.(address, '_blank');
  if (!tab) throw new Error(OPEN_FAILED_MESSAGE);
  // The approval page gets no handle back to the app's tab.
  tab.opener = null;
}

async function openExternally(address: string): Promise<void> {
  if (Platform.OS === 'web') {
    openTab(address);
    return;
  }
  await WebBrowser.openBrowserAsync(address);
}

async function openDefault(address: string): Promise<void> {
  if (!(await Linking.canOpenURL(address))) throw new Error(OPEN_FAILED_MESSAGE);
  await Linking.openURL(address);
}

/**
 * Opens PayPal's approval page outside the app: the system browser (a new tab
 * on the web), else the platform's default handler for the address. Returns
 * the error to publish when neither way worked, otherwise undefined.
 */
export async function openApprovalPage(address: string): Promise<string | undefined> {
  let target: string;
  try {
    target = webAddress(address);
  } catch (error) {
    logger.error(TAG, 'Error al abrir PayPal: ', error);
    return OPEN_FAILED_MESSAGE;
  }
  try {
    await openExternally(target);
    return undefined;
  } catch (error) {
    logger.error(TAG, 'Error al abrir PayPal: ', error);
  }
  try {
    await openDefault(target);
    return undefined;
  } catch (error) {
    logger.error(TAG, 'Error al abrir PayPal en navegador: ', error);
    return OPEN_FAILED_MESSAGE;
  }
}
