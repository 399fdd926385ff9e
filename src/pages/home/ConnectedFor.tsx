import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { homeColors } from '../../theme';
import { formatDuration } from './homeRules';

const TICK_MS = 1000;

/** The time of the device's clock, read again every second while shown. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** "Connected for 12:34", counted from when the tunnel came up; ticks each second. */
export function ConnectedFor({ since, label }: { since: number; label: string }) {
  const duration = formatDuration(useNow() - since);
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${duration}`}>
      <Text style={styles.label}>{label}</Text>
      <Text testID="home-connected-for" style={styles.duration}>
        {duration}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8, flexWrap: 'wrap' },
  label: { color: homeColors.text, fontSize: 14, marginRight: 8 },
  duration: { color: homeColors.text, fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
