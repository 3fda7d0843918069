import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT } from '@/core/colors';
import { useDocumentTitle } from '@/core/hooks/useDocumentTitle';
import { useTheme } from '@/core/theme';
import { Card, Field } from '@/core/ui';
import { StatusBadge } from '@/shipments/StatusBadge';
import { listStatusLabel } from '@/shipments/vocabulary';

import { recipientTitle, typedNumber, type RecipientView } from './recipient';
import { RecipientFooter } from './RecipientFooter';
import { StepsCard } from './StepsCard';
import { TrackingMap } from './TrackingMap';
import { useRecipientTracking } from './useRecipientTracking';

const logo = require('@/assets/logo.png');

/** The page a shared tracking link opens, for anyone who has the number: no sign-in, no tabs. */
export function RecipientScreen({ number }: { number: string }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const state = useRecipientTracking(number);
  useDocumentTitle(recipientTitle(number.trim()));

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Nuvra" />
      {state.kind === 'loading' ? (
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Cargando" style={styles.spinner} />
      ) : state.kind === 'missing' ? (
        <NotFound />
      ) : (
        <Found view={state.view} />
      )}
      {state.kind === 'loading' ? null : <RecipientFooter number={state.kind === 'shown' ? state.view.trackingNumber : null} />}
    </ScrollView>
  );
}

function Found({ view }: { view: RecipientView }) {
  const { colors, theme } = useTheme();
  const label = listStatusLabel(view.status);
  return (
    <>
      <Card style={styles.head}>
        <Text style={[styles.number, { color: colors.text }]} accessibilityRole="header">
          #{view.trackingNumber}
        </Text>
        <StatusBadge status={view.status} label={label} />
      </Card>
      <StepsCard status={view.status} />
      {view.status === 'out_for_delivery' ? (
        <Card style={styles.gap}>
          {view.courierName ? (
            <Text style={[styles.courier, { color: colors.text }]}>
              <Text style={{ color: colors.textSecondary }}>Conductor: </Text>
              {view.courierName}
            </Text>
          ) : null}
          <TrackingMap shipment={view.shipment} courier={view.courier} theme={theme} />
        </Card>
      ) : null}
    </>
  );
}

function NotFound() {
  const { colors } = useTheme();
  const router = useRouter();
  const [text, setText] = useState('');

  const handleSearch = () => {
    const number = typedNumber(text);
    if (number === null) return;
    router.replace({ pathname: '/rastreo/[number]', params: { number } });
  };

  return (
    <Card style={styles.gap}>
      <Text style={[styles.missing, { color: colors.text }]} accessibilityRole="header">
        Envío no encontrado
      </Text>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>Revisa el número de rastreo o escribe otro.</Text>
      <View style={styles.row}>
        <Field
          placeholder="Número de rastreo"
          value={text}
          onChangeText={setText}
          onSubmitEditing={handleSearch}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          containerStyle={styles.field}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Buscar envío" onPress={handleSearch} style={styles.search}>
          <Text style={styles.searchIcon}>🔍</Text>
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { width: 180, height: 51, alignSelf: 'center', marginBottom: 6 },
  spinner: { marginTop: 48 },
  head: { gap: 8 },
  number: { fontSize: 22, fontWeight: '800' },
  gap: { gap: 12 },
  courier: { fontSize: 16, fontWeight: '700' },
  missing: { fontSize: 20, fontWeight: '800' },
  hint: { fontSize: 14 },
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1 },
  search: {
    width: 52,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { fontSize: 20 },
});
