import { initLocalization } from '../../../i18n';
import { appLanguageStore } from '../../../platform/appLanguage';
import { setDocumentLanguage } from '../../../platform/documentLanguage';
import { appLifecycle } from '../../../platform/lifecycle';
import { deviceLocaleTag, watchDeviceLocale } from '../../../platform/locale';
import { LanguageSwitch } from './languageSwitch';

let instance: LanguageSwitch | undefined;

/** The app's one language switch over the platform's services, created at first use. */
export function appLanguage(): LanguageSwitch {
  instance ??= new LanguageSwitch({
    store: appLanguageStore,
    deviceTag: deviceLocaleTag,
    loadTexts: (tag) => initLocalization(tag),
    setDocumentLanguage,
    lifecycle: appLifecycle,
    watchDeviceLocale,
  });
  return instance;
}
