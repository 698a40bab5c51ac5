import { Linking } from 'react-native';

import { showAlert } from '../../core/alert';
import { log } from '../../core/logger';
import { articleFrench, articleLog } from './labels';

/** The dialer and the SMS app: a phone that cannot open them has nothing to tell the visitor. */
export function openQuietly(link: string): Promise<void> {
  return Linking.openURL(link).then(
    () => undefined,
    () => undefined,
  );
}

/** Opening is the test: a scheme nobody handles makes the opener fail, which is the missing app. */
export function openWhatsapp(link: string): Promise<void> {
  return Linking.openURL(link).then(
    () => undefined,
    (error: unknown) => {
      showAlert(articleFrench.whatsappMissing);
      log(articleLog.whatsappFailed, error);
    },
  );
}
