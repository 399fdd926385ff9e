import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { homeColors } from '../../theme';

interface HomeHeaderProps {
  readonly title: string;
  readonly purchaseLabel: string;
  readonly onPurchase: () => void;
}

/**
 * The bar: title centred, the purchase action at the right edge. The action looks like a
 * link but opens a dialog, so it is a button (Enter and Space press it). The bar grows
 * with large text.
 */
export function HomeHeader({ title, purchaseLabel, onPurchase }: HomeHeaderProps) {
  // The action's width, mirrored on the left so that the title stays centred, as long as
  // that leaves the title room (zoomed in, the title takes what the action leaves).
  const [actionWidth, setActionWidth] = useState(0);
  const [barWidth, setBarWidth] = useState(0);
  const mirror = actionWidth <= barWidth * 0.3 ? actionWidth : 0;
  return (
    <View style={styles.bar} onLayout={(event) => setBarWidth(Math.round(event.nativeEvent.layout.width))}>
      <Text style={[styles.title, { marginLeft: mirror }]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        testID="home-purchase-link"
        accessibilityRole="button"
        onLayout={(event) => setActionWidth(Math.round(event.nativeEvent.layout.width))}
        onPress={onPurchase}
        hitSlop={8}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
      >
        <Text style={styles.linkText}>{purchaseLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: homeColors.headerBar,
  },
  title: {
    flex: 1,
    color: homeColors.text,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    minWidth: 0,
  },
  link: {
    maxWidth: '45%',
    flexShrink: 0,
    minHeight: 48,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.6 },
  linkText: {
    color: homeColors.text,
    fontSize: 15,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textAlign: 'right',
  },
});
