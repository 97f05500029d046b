/*
 * Shows how far saving the catalogue has come, with a button that starts it. The component holds
 * no state: it draws from keeping and kept, and a press calls keep. The first line depends on kept
 * alone, so what was kept earlier can still be told during a new save or after a failed one.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { AppType, Brand, Elevation, Radius, Space, Status, Surface } from '@/components/tokens';
import { keptCatalogueText } from '@/core/stockTime';
import type { KeepCatalogue } from '@/lib/catalogue/useKeepCatalogue';

// Reads the whole catalogue onto the phone in the background, with its progress, so that every band and
// piece opens without a connection; otherwise the phone keeps what the retailer has opened.
export function KeepCatalogueCard({ keeping, kept, keep }: KeepCatalogue) {
  const busy = keeping.kind === 'keeping';
  // With a total of 0 the division would give NaN, which is no width, so the share stays 0 until
  // there is a total. With 3 of 8 done it is 0.375, drawn as 38%.
  const share = busy && keeping.total > 0 ? keeping.done / keeping.total : 0;
  // Progress and error can't appear together, since keeping has one kind at a time. The button is
  // drawn in both cases, so a press after a failure calls keep again.
  return (
    <View role="group" aria-label="The catalogue on this phone" style={styles.card}>
      <Text style={AppType.body}>
        {kept
          ? keptCatalogueText(kept.at, kept.pieces)
          : 'The phone keeps what you open. Keep the whole catalogue to show any piece without a connection.'}
      </Text>
      {busy ? (
        <View style={styles.progress}>
          <View
            role="progressbar"
            aria-label="Saving the catalogue"
            aria-valuemin={0}
            aria-valuemax={keeping.total}
            aria-valuenow={keeping.done}
            style={styles.track}
          >
            <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
          </View>
          <Text style={AppType.caption}>
            {keeping.total > 0
              ? `Saving the catalogue… ${keeping.done} of ${keeping.total} weight ranges`
              : 'Saving the catalogue…'}
          </Text>
        </View>
      ) : null}
      {keeping.kind === 'failed' ? (
        <Text role="alert" style={styles.error}>
          {`Couldn't save the catalogue. ${keeping.cause}`}
        </Text>
      ) : null}
      <Button label="Keep the catalogue on this phone" busy={busy} onPress={keep} />
    </View>
  );
}

/**
 * The fill has square corners; the track's hidden overflow clips them to its rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    gap: Space.md,
    padding: Space.lg,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    ...Elevation.card,
  },
  progress: { gap: Space.xs },
  track: { height: 6, borderRadius: 3, backgroundColor: Surface.dim, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: Brand.aureate },
  error: { ...AppType.body, color: Status.error },
});
