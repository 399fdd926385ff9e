import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportError } from '../../../api/common/events';
import { getSettings } from '../../../config';
import { translate } from '../../../i18n';
import type { RootStackParamList } from '../../../navigation/routes';
import { appInfo } from '../../../platform/appInfo';
import { composeMail } from '../../../platform/mail';
import { systemSettings } from '../../../platform/systemSettings';
import { useAppState } from '../../../provider/appState';
import { useScreenFocus } from '../../../components/screenFocus';
import { useHistoryEntry } from './useHistoryEntry';
import { homeColors } from '../../../theme';
import { CopyButton } from '../../../components/CopyButton';
import { copyDeviceId } from '../../../account/copyDeviceId';
import { LanguageSection } from './LanguageSection';
import { ReminderSection } from './ReminderSection';

function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

async function openVpnSettings(): Promise<void> {
  if (!(await systemSettings.openVpnSettings())) reportError(-1, translate('help_vpn_settings_failed'));
}

async function writeToSupport(address: string): Promise<void> {
  if (!(await composeMail(address))) reportError(-1, translate('help_mail_failed'));
}

/**
 * What a user needs when something is off: the id support asks for, the app's version,
 * how to keep the VPN always on with the system's own switch, and where to write.
 */
// Lets the heading take the focus on web (a text has no tab index of its own there).
const focusTarget: object = { tabIndex: -1 };

export function HelpPage({ navigation }: StackScreenProps<RootStackParamList, 'Help'>) {
  const insets = useSafeAreaInsets();
  const { uniqueDeviceId } = useAppState();
  const { supportEmail } = getSettings();
  const heading = useRef<Text>(null);
  useScreenFocus(heading);
  // The browser's Back closes this screen, as the back action does.
  useHistoryEntry(() => navigation.goBack());
  // The title stays centred while the back button leaves it room; zoomed in, it takes the rest.
  const [backWidth, setBackWidth] = useState(0);
  const [barWidth, setBarWidth] = useState(0);
  const mirror = backWidth <= barWidth * 0.3 ? backWidth : 0;

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar} onLayout={(event) => setBarWidth(Math.round(event.nativeEvent.layout.width))}>
        <Pressable
          testID="help-back"
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          onPress={() => navigation.goBack()}
          onLayout={(event) => setBackWidth(Math.round(event.nativeEvent.layout.width))}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Text style={styles.backText}>‹ {translate('back')}</Text>
        </Pressable>
        <Text
          ref={heading}
          testID="help-title"
          style={[styles.title, { marginRight: mirror }]}
          accessibilityRole="header"
          aria-level={1}
          {...focusTarget}
        >
          {translate('help')}
        </Text>
      </View>
      <ScrollView testID="help-page" role="main" contentContainerStyle={styles.content}>
        <Section title={translate('help_device_id')}>
          <Text style={styles.text}>{translate('help_device_id_text')}</Text>
          <View style={styles.row}>
            <Text testID="help-device-id" style={styles.value} selectable>
              {uniqueDeviceId || '-'}
            </Text>
            {uniqueDeviceId !== '' ? (
              <CopyButton
                testID="help-copy-id"
                label={translate('copy')}
                accessibilityLabel={translate('copy_device_id')}
                onPress={() => void copyDeviceId(uniqueDeviceId)}
              />
            ) : null}
          </View>
        </Section>

        <Section title={translate('help_version')}>
          <Text testID="help-version" style={styles.value} selectable>
            {appInfo.version}
          </Text>
        </Section>

        <Section title={translate('help_language')} testID="help-language">
          <LanguageSection />
        </Section>

        <Section title={translate('help_reminders')} testID="help-reminders">
          <ReminderSection />
        </Section>

        <Section title={translate('help_always_on')} testID="help-always-on">
          <Text style={styles.text}>{translate('help_always_on_text')}</Text>
          <Text style={styles.text}>{translate('help_always_on_block')}</Text>
          {/* A browser has no VPN settings to open: it says where they are instead. */}
          {systemSettings.hasVpnSettings ? (
            <Pressable
              testID="help-vpn-settings"
              accessibilityRole="button"
              onPress={() => void openVpnSettings()}
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            >
              <Text style={styles.buttonText}>{translate('help_open_vpn_settings')}</Text>
            </Pressable>
          ) : (
            <Text testID="help-vpn-settings-elsewhere" style={styles.text}>
              {translate('help_vpn_settings_on_phone')}
            </Text>
          )}
        </Section>

        <Section title={translate('help_support')}>
          <Text style={styles.text}>{translate('help_support_text')}</Text>
          <Pressable
            testID="help-support"
            accessibilityRole="link"
            accessibilityHint={translate('help_support_text')}
            onPress={() => void writeToSupport(supportEmail)}
            style={({ pressed }) => [styles.mail, pressed ? styles.pressed : null]}
          >
            <Text style={styles.link}>{supportEmail}</Text>
          </Pressable>
        </Section>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: homeColors.background },
  bar: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: homeColors.headerBar,
  },
  back: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 16,
    minWidth: 48,
    minHeight: 48,
  },
  backText: { color: homeColors.text, fontSize: 16, fontWeight: '500' },
  title: {
    flex: 1,
    minWidth: 0,
    color: homeColors.text,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { backgroundColor: homeColors.card, borderRadius: 16, padding: 16, gap: 10 },
  cardTitle: { color: homeColors.text, fontSize: 16, fontWeight: '600' },
  text: { color: homeColors.text, fontSize: 15, lineHeight: 21 },
  // Zoomed in, Copy goes under the id rather than off the screen.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  value: { color: homeColors.text, fontSize: 16, flexShrink: 1, minWidth: 0 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: homeColors.secondaryButton,
    justifyContent: 'center',
  },
  buttonText: { color: homeColors.text, fontSize: 16, fontWeight: '600' },
  // Zoomed in, a long address wraps inside its card instead of running out of it.
  mail: { alignSelf: 'flex-start', maxWidth: '100%', minHeight: 44, justifyContent: 'center' },
  link: { color: homeColors.text, fontSize: 16, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
