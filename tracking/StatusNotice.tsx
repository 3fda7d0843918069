import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccountCache } from '@/core/http/query';
import { useTheme } from '@/core/design/theme';
import { radius } from '@/core/design/tokens';
import { Button, Text } from '@/core/design/ui';
import { Live } from '@/core/design/ui/Live';
import { useAuth } from '@/core/session/session';
import { shipmentKeys } from '@/shipments/api';
import { listStatusLabel, shipmentRoute, shortReference } from '@/shipments/vocabulary';

import { openAccountNews, type StatusNews } from './accountNews';

/** Long enough to read it and reach "Ver"; then it goes by itself. */
export const NOTICE_MS = 8000;

export const noticeText = (news: StatusNews) =>
  `Tu envío ${shortReference({ id: news.shipmentId, trackingNumber: news.trackingNumber })} está ${listStatusLabel(news.status)}`;

/**
 * While the app is open, each status change of the sender's shipments shows once at the top, with
 * "Ver" to open it, and is read politely. (The phones' own alert for these is held back while the
 * app is open, so nothing shows twice.)
 */
export function StatusNotice() {
  const { user } = useAuth();
  const account = user?.id;
  const router = useRouter();
  const cache = useAccountCache();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const [notice, setNotice] = useState<{ news: StatusNews; text: string } | null>(null);
  const seen = useRef(new Set<string>());
  // The shipment's own status screen already shows the change (its title is read out): no notice over it.
  const pathname = usePathname();
  const shown = useRef(pathname);
  useEffect(() => {
    shown.current = pathname;
  }, [pathname]);

  useEffect(() => {
    if (!account) return;
    const channel = openAccountNews((news) => {
      const key = `${news.shipmentId}:${news.status}`;
      if (seen.current.has(key)) return;
      seen.current.add(key);
      // The dashboard and the list show the new status without waiting for a focus.
      void cache.invalidate(shipmentKeys.list);
      if (shown.current === `/shipments/${encodeURIComponent(news.shipmentId)}`) return;
      setNotice({ news, text: noticeText(news) });
    });
    return () => {
      channel.close();
      setNotice(null);
    };
  }, [account, cache]);

  useEffect(() => {
    if (!notice) return;
    // iOS has no live regions: VoiceOver is told outright.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice.text);
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const open = () => {
    if (!notice) return;
    setNotice(null);
    router.push(shipmentRoute(notice.news.shipmentId));
  };

  // The region stands from the start, empty: a reader only hears what changes inside one.
  return (
    <Live style={[styles.region, { top: insets.top + 8 }]} pointerEvents="box-none">
      {notice ? (
        <View style={[styles.notice, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={styles.text}>{notice.text}</Text>
          <Button
            title="Ver"
            onPress={open}
            variant="outline"
            style={styles.see}
            accessibilityLabel={`Ver envío ${shortReference({ id: notice.news.shipmentId, trackingNumber: notice.news.trackingNumber })}`}
          />
        </View>
      ) : null}
    </Live>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 12, right: 12, zIndex: 10, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 560,
    width: '100%',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: radius.lg,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { flex: 1 },
  see: { minWidth: 72, paddingHorizontal: 16 },
});
