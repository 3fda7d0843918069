import { StyleSheet } from 'react-native';

import { space } from '@/core/design/tokens';
import { Button, Card, Text } from '@/core/design/ui';

/** Above the list when it shows only what can still be cancelled, with the way back to all. */
export function CancellableBanner({ onShowAll }: { onShowAll: () => void }) {
  return (
    <Card style={styles.card}>
      <Text variant="heading" level={2}>
        Envíos que puedes cancelar
      </Text>
      <Text variant="secondary">Abre uno y toca “Cancelar envío”.</Text>
      <Button title="Ver todos" variant="outline" onPress={onShowAll} style={styles.button} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: space.lg, marginTop: space.md, gap: space.sm },
  button: { paddingVertical: 8, minHeight: 44 },
});
