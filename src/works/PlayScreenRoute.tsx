/*
 * Shows the player for the work id in the route, and turns the player's close and track-change
 * requests into navigation.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { goBackOr } from '@/core/common/openTab';

import { parseRouteMusicId } from './player/playerQueue';
import { PlayerScreenView } from './player/PlayerScreenView';

const SCREEN_OPTIONS = { headerShown: false, title: '播放' };

/** The player as an ordinary stack screen for one work id. */
export default function PlayScreenRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const router = useRouter();
  const musicId = parseRouteMusicId(id);

  const onClose = useCallback(() => goBackOr('/work'), []);
  // Replacing the route instead of pushing keeps one play entry in the stack: going from 12 to 13
  // swaps /play/12 for /play/13, so back does not walk through earlier tracks.
  const onOpenTrack = useCallback((next: number) => router.replace(`/play/${next}`), [router]);

  return (
    <View style={styles.root} testID="screen-play">
      <Stack.Screen options={SCREEN_OPTIONS} />
      <PlayerScreenView key={String(id)} musicId={musicId} onClose={onClose} onOpenTrack={onOpenTrack} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
