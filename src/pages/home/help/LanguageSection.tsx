import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportError } from '../../../api/common/events';
import { Radio, RadioGroup } from '../../../components/Radio';
import { translate } from '../../../i18n';
import type { Language } from '../../../i18n/language';
import { usePalette } from '../../../theme';
import { appLanguage } from './appLanguage';
import { LANGUAGE_CHOICES, type LanguageChoice } from './languageChoice';

// Each language is named in itself, so that it can be found whatever the app shows.
const OWN_NAMES: Record<Language, string> = { en: 'English', zh: '中文' };

function choose(choice: LanguageChoice): void {
  appLanguage()
    .choose(choice)
    .catch(() => reportError(-1, translate('help_language_failed')));
}

/** The app's language: the system's, or one of the app's own, applied at once. */
export function LanguageSection() {
  const language = appLanguage();
  const { choice } = useSyncExternalStore(language.subscribe, language.current, language.current);
  const { home } = usePalette();

  return (
    <RadioGroup label={translate('help_language')} style={styles.group}>
      {LANGUAGE_CHOICES.map((entry) => {
        const checked = entry === choice;
        const name = entry === 'system' ? translate('help_language_system') : OWN_NAMES[entry];
        return (
          <Radio
            key={entry}
            testID={`help-language-${entry}`}
            accessibilityLabel={name}
            checked={checked}
            onPress={() => choose(entry)}
            style={({ pressed }) => [styles.row, pressed ? { backgroundColor: home.pressed } : null]}
          >
            <View style={[styles.ring, { borderColor: home.text }]}>
              {checked ? <View style={[styles.dot, { backgroundColor: home.text }]} /> : null}
            </View>
            <Text style={[styles.name, { color: home.text }]}>{name}</Text>
          </Radio>
        );
      })}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  group: { gap: 2 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 8,
    paddingHorizontal: 4,
  },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { fontSize: 16, flexShrink: 1 },
});
