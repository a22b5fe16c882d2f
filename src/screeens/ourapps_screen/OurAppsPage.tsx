/*
 * Renders the catalogue held by OurAppsController as a long list of pressable cards under a bar.
 * The page observes the controller's list, copies it for the list component and passes a stable
 * callback down to memoised cards. A press travels back through that callback to the controller,
 * which decides what address to open. Until entries arrive, or if loading fails, the list is
 * simply empty.
 */
import MaterialIcons from '@/platform/ui/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { App } from '@/data/models/app_data';
import { useController } from '@/platform/envContext';
import { BackAppBar } from '@/platform/ui/BackAppBar';
import { LongList } from '@/platform/ui/LongList';
import { Text } from '@/platform/ui/typography';
import { OurAppsController } from './OurAppsController';
import { palette } from '@/platform/ui/theme';

const PICTURE = 48;
const CARD_MARGIN = 4;
const CARD_PADDING = 8;
/**
 * Height of a card's inner row. The card adds its padding twice, 56 + 16 = 72, and its margins
 * bring the step from one row to the next to 80.
 */
const ROW_HEIGHT = 56;

/** The entry's icon; an absent or broken picture leaves its box empty so the row keeps its shape. */
function Picture({ uri }: { uri?: string }) {
  // Nothing here sets this back to false. AppCard keys Picture by the image address, so a card
  // reused for an entry with another address mounts a new Picture that tries to load again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture}>
      {uri && !failed ? (
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="contain"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/** What a screen reader says for a card: its name, else the host it opens, so no card goes unnamed. */
export function appLabel(app: App): string {
  // A name made of spaces trims to an empty string and falls through to the host.
  const name = app.name?.trim();
  if (name) return name;
  const host = app.url ? /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(app.url.trim())?.[1] : undefined;
  return host ? `App at ${host}` : 'Unnamed app';
}

/**
 * The memo pays off only while app and onOpen keep their identity, which is why the page wraps its
 * callback in useCallback.
 */
const AppCard = React.memo(function AppCard({ app, onOpen }: { app: App; onOpen: (app: App) => void }) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={appLabel(app)}
        testID="our-apps-card"
        onPress={() => onOpen(app)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Picture key={app.image ?? ''} uri={app.image} />
        <Text style={styles.name} numberOfLines={2}>
          {app.name ?? ''}
        </Text>
        <MaterialIcons aria-hidden name="chevron-right" size={24} color={palette.black54} />
      </Pressable>
    </View>
  );
});

/**
 * Names and addresses may be missing or repeated, so the position is the one value sure to be
 * unique within the list.
 */
function keyOf(_: App, index: number): string {
  return String(index);
}

export const OurAppsPage = observer(function OurAppsPage() {
  const controller = useController(OurAppsController);
  // A new array each time the list changes, so the list notices it.
  const apps = controller.apps.slice();
  // Depends on the controller alone, so renderItem stays the same function too when a redraw
  // brings new entries.
  const open = useCallback((app: App) => controller.open(app), [controller]);
  const renderItem = useCallback(({ item }: { item: App }) => <AppCard app={item} onOpen={open} />, [open]);
  // Edge to edge, the last entries would otherwise scroll only as far as under the navigation bar.
  const inset = useSafeAreaInsets().bottom;
  return (
    <View style={styles.fill}>
      <BackAppBar title="Our Apps" />
      <LongList
        data={apps}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={{ paddingBottom: inset }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  card: {
    height: ROW_HEIGHT + 2 * CARD_PADDING,
    marginVertical: CARD_MARGIN,
    marginHorizontal: CARD_MARGIN,
    borderRadius: 12,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  row: {
    flex: 1,
    margin: CARD_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  picture: { width: PICTURE, height: PICTURE },
  name: { flex: 1, fontSize: 16 },
  pressed: { backgroundColor: palette.black06 },
});
