/*
 * Draws an audio strip with two handles and a playhead, and turns drags on them into start, end
 * and playhead times. Props become a geometry, which an effect converts into handle positions in
 * shared values; the gestures change those values on the UI thread, so the drawing follows the
 * finger without a React render. Times are sent back to the JS thread for the label, the state and
 * the caller's callbacks. While a drag is on, the dragging flag keeps prop changes from moving the
 * handles.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  HANDLE_HALF_SIZE,
  HANDLE_SIZE,
  KNOB_REACH,
  clamp,
  dragHandles,
  pickDragMode,
  placeHandles,
  playheadDragTime,
  positionToTime,
  resolveGeometry,
  restoreShortestRange,
  settleNoneMode,
  timeToPosition,
  touchToStrip,
  waveformBarHeights,
  type DragMode,
} from './rangeMath';

export type AudioRangeSelectorProps = {
  duration?: number;
  initialStartTime?: number;
  initialEndTime?: number;
  /** A number (or nothing, hence 0) is the caller's playhead; null lets the selector keep its own. */
  currentTime?: number | null;
  width?: number;
  height?: number;
  primaryColor?: string;
  minDuration?: number;
  maxDuration?: number;
  /**
   * Called on each update that moves the range and once more at release with the final values.
   */
  onRangeChange?: (start: number, end: number) => void;
  /**
   * Called once for each completed range drag, after the last onRangeChange and with the same
   * values.
   */
  onRangeChangeEnd?: (start: number, end: number) => void;
  /**
   * When given, it takes over playhead moves: the selector then leaves its own playhead state
   * alone.
   */
  onCurrentTimeChange?: (time: number) => void;
  onPlayheadDragStart?: () => void;
  /**
   * Gets the time at which the playhead is drawn at release, so it lies within the selected range.
   */
  onPlayheadDragEnd?: (time: number) => void;
};

/**
 * Also sets the touch area: a touch counts as on the knob up to 22 to either side of its centre.
 */
const KNOB_WIDTH = 44;
const PLAYHEAD_COLOUR = '#ff6262';

/**
 * The callbacks that gestures and their helpers reach through a ref; the remaining props go into
 * the geometry.
 */
type Callbacks = Pick<
  AudioRangeSelectorProps,
  'onRangeChange' | 'onRangeChangeEnd' | 'onCurrentTimeChange' | 'onPlayheadDragStart' | 'onPlayheadDragEnd'
>;

export function AudioRangeSelector(props: AudioRangeSelectorProps) {
  const { primaryColor = '#38d7ff' } = props;
  const geometry = resolveGeometry(props);
  const { safeDuration, trackWidth, trackHeight, width, height, minIntervalPixels, maxIntervalPixels } = geometry;

  // The gestures are memoized and live across renders. Reading the callbacks through this ref
  // gives them the latest ones without rebuilding a gesture in the middle of a drag.
  const callbacks = useRef<Callbacks>(props);
  // Has no dependency list, so it runs after every commit, ahead of the ordinary effects below.
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  // The JS-side mark of a drag in progress, a ref because a change needs no render.
  // rangeDragActive is its UI-thread counterpart for the range gesture alone.
  const dragging = useRef(false);
  // In seconds, and only for the label; the handles themselves live in the shared values.
  const [selectedLength, setSelectedLength] = useState(geometry.endTime - geometry.startTime);
  const [ownPlayhead, setOwnPlayhead] = useState(geometry.startTime);
  const usesOwnPlayhead = geometry.currentTime === null;
  const shownPlayhead = usesOwnPlayhead ? ownPlayhead : (geometry.currentTime ?? 0);

  // Handle positions are offsets along the strip, from 0 to trackWidth, while the playhead is kept
  // as a time. The values set here last until the placing effect has run.
  const startPosition = useSharedValue(0);
  const endPosition = useSharedValue(trackWidth);
  const playheadTime = useSharedValue(shownPlayhead);
  const rangeDragActive = useSharedValue(false);
  const rangeIgnored = useSharedValue(false);
  const dragMode = useSharedValue<DragMode>('none');
  const touchDownX = useSharedValue(0);
  // Positions at touch-down. Each update works from these and the whole distance moved, not from
  // the previous update.
  const startAtTouchDown = useSharedValue(0);
  const endAtTouchDown = useSharedValue(0);
  const playheadAtTouchDown = useSharedValue(0);

  // Placing the handles from the props; a drag owns them until its release.
  useEffect(() => {
    // A caller usually answers onRangeChange with new props; placing the handles from them
    // mid-drag would pull them from under the finger.
    if (dragging.current) return;
    const placed = placeHandles(geometry);
    startPosition.set(placed.start);
    endPosition.set(placed.end);
    // Computed from the placed handles and not from the props, so the label matches what is drawn
    // even if placing had to adjust the range.
    setSelectedLength(positionToTime(placed.end - placed.start, safeDuration, trackWidth));
    // The geometry object is new each render; these are the values it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [geometry.startTime, geometry.endTime, safeDuration, trackWidth, minIntervalPixels, maxIntervalPixels]);

  useEffect(() => {
    // Brings the shown time to the UI thread whenever it changes, whether it comes from the caller
    // or from the selector's own state.
    playheadTime.set(shownPlayhead);
  }, [shownPlayhead, playheadTime]);

  const movePlayhead = useCallback((time: number) => {
    // Either the caller or the own state takes the new time, not both, so there is one source for
    // the playhead.
    const report = callbacks.current.onCurrentTimeChange;
    if (report) report(time);
    else setOwnPlayhead(time);
  }, []);

  const setDragging = useCallback((value: boolean) => {
    dragging.current = value;
  }, []);

  const reportRange = useCallback((start: number, end: number) => {
    setSelectedLength(end - start);
    callbacks.current.onRangeChange?.(start, end);
  }, []);

  const finishRangeDrag = useCallback(
    (start: number, end: number) => {
      // Released before the callbacks run, so props that the caller changes in reply are placed
      // again.
      dragging.current = false;
      // Reported again because the release may have adjusted the range after the last update.
      reportRange(start, end);
      callbacks.current.onRangeChangeEnd?.(start, end);
      // A finished range drag moves the playhead to the new start: with a range of 10 to 25
      // seconds it goes to 10.
      movePlayhead(start);
    },
    [movePlayhead, reportRange],
  );

  const startPlayheadDrag = useCallback(() => {
    // Set for the knob as well, so new range props do not shift the handles that bound the
    // playhead.
    dragging.current = true;
    callbacks.current.onPlayheadDragStart?.();
  }, []);

  const finishPlayheadDrag = useCallback((time: number) => {
    dragging.current = false;
    callbacks.current.onPlayheadDragEnd?.(time);
  }, []);

  // The gesture callbacks run on touches, on the UI thread, never while rendering; the rule cannot
  // see that through the builder calls.
  /* eslint-disable react-hooks/refs */
  const gestures = useMemo(() => {
    // Captured by the worklets below, so the gestures are rebuilt when a size or limit changes.
    const limits = { trackWidth, minIntervalPixels, maxIntervalPixels };
    const toTime = (position: number) => {
      'worklet';
      return positionToTime(position, safeDuration, trackWidth);
    };
    const drawnPlayheadTime = () => {
      'worklet';
      // The playhead is drawn inside the selection even when its time lies outside: with a range
      // of 10 to 20 seconds and a time of 5, this gives 10. Hit test and release use the same
      // value, so they agree with the picture.
      return clamp(playheadTime.get(), toTime(startPosition.get()), toTime(endPosition.get()));
    };
    const onKnob = (touchX: number, touchY: number) => {
      'worklet';
      // Touch x is measured from the outer view, while the strip starts HANDLE_HALF_SIZE further
      // in.
      const knobCentre = HANDLE_HALF_SIZE + timeToPosition(drawnPlayheadTime(), safeDuration, trackWidth);
      // The knob occupies the band above the track, so a touch lower down belongs to the range
      // even at the same x.
      return touchY < KNOB_REACH && Math.abs(touchX - knobCentre) <= KNOB_WIDTH / 2;
    };

    const knob = Gesture.Pan()
      .withTestId('audio-range-knob')
      .onBegin(() => {
        playheadAtTouchDown.set(playheadTime.get());
        // React state, refs and the caller's callbacks belong to the JS thread, so the worklet
        // schedules the call there.
        scheduleOnRN(startPlayheadDrag);
      })
      .onUpdate((event) => {
        // translationX counts from the start of the gesture, so the time is worked out from the
        // value at touch-down. The times of the two handles go in as the bounds.
        const time = playheadDragTime(
          playheadAtTouchDown.get(),
          event.translationX,
          trackWidth,
          safeDuration,
          toTime(startPosition.get()),
          toTime(endPosition.get()),
        );
        // Set here first, so the line and knob move without waiting for the JS thread to report
        // back.
        playheadTime.set(time);
        scheduleOnRN(movePlayhead, time);
      })
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(finishPlayheadDrag, drawnPlayheadTime());
      })
      .onFinalize((_event, success) => {
        // A touch that does not complete as a drag only clears the flag; onEnd has dealt with the
        // successful case.
        if (!success) scheduleOnRN(setDragging, false);
      });

    const range = Gesture.Pan()
      .withTestId('audio-range-track')
      .requireExternalGestureToFail(knob)
      .onBegin((event) => {
        // A further begin during a drag must not overwrite the touch-down values the drag is
        // working from.
        if (rangeDragActive.get()) return;
        if (onKnob(event.x, event.y)) {
          // The knob lies inside this gesture's view, so its touches arrive here too. The mark
          // makes the later steps skip this touch until onFinalize removes it.
          rangeIgnored.set(true);
          return;
        }
        rangeIgnored.set(false);
        rangeDragActive.set(true);
        const x = touchToStrip(event.x, trackWidth);
        // Kept in strip coordinates, like the x of later updates, so their difference is the
        // distance moved.
        touchDownX.set(x);
        startAtTouchDown.set(startPosition.get());
        endAtTouchDown.set(endPosition.get());
        // The mode is chosen once from where the touch lands. Subtracting KNOB_REACH turns y into
        // a height within the track: a touch 10 below the top of the track passes 10.
        dragMode.set(pickDragMode(
          x,
          event.y - KNOB_REACH,
          { start: startPosition.get(), end: endPosition.get() },
          trackHeight,
          minIntervalPixels,
        ));
        scheduleOnRN(setDragging, true);
      })
      .onUpdate((event) => {
        if (rangeIgnored.get() || !rangeDragActive.get()) return;
        // The whole distance since touch-down, not the step since the last update.
        const delta = touchToStrip(event.x, trackWidth) - touchDownX.get();
        // A touch may not decide at once what it drags; the movement then settles it. While the
        // mode is still 'none', nothing moves and nothing is reported.
        if (dragMode.get() === 'none') dragMode.set(settleNoneMode(delta));
        if (dragMode.get() === 'none') return;
        // With the start at 40 and distances of 10 and then 15, both updates begin from 40, so the
        // steps do not add up to 25.
        const moved = dragHandles(dragMode.get(), { start: startAtTouchDown.get(), end: endAtTouchDown.get() }, delta, limits);
        startPosition.set(moved.start);
        endPosition.set(moved.end);
        scheduleOnRN(reportRange, toTime(moved.start), toTime(moved.end));
      })
      .onEnd((_event, success) => {
        // An unsuccessful end leaves rangeDragActive set, and onFinalize then does the clearing.
        if (rangeIgnored.get() || !rangeDragActive.get() || !success) return;
        const restored = restoreShortestRange(
          dragMode.get(),
          { start: startPosition.get(), end: endPosition.get() },
          minIntervalPixels,
          trackWidth,
        );
        // Stored before reporting, so the drawn handles and the reported times are the same range.
        startPosition.set(restored.start);
        endPosition.set(restored.end);
        // Cleared here so that onFinalize, which runs after onEnd, returns early for a completed
        // drag; finishRangeDrag resets the JS-side flag.
        rangeDragActive.set(false);
        dragMode.set('none');
        scheduleOnRN(finishRangeDrag, toTime(restored.start), toTime(restored.end));
      })
      .onFinalize(() => {
        // Ends a touch that belonged to the knob. No range drag was begun for it, so there is
        // nothing else to undo.
        if (rangeIgnored.get()) {
          rangeIgnored.set(false);
          return;
        }
        if (!rangeDragActive.get()) return;
        // Only a touch that never became a completed drag is still marked here.
        rangeDragActive.set(false);
        dragMode.set('none');
        // Only the flag is lowered: onRangeChangeEnd and the move of the playhead belong to
        // completed drags.
        scheduleOnRN(setDragging, false);
      });

    return { knob, range };
  }, [
    trackWidth,
    trackHeight,
    safeDuration,
    minIntervalPixels,
    maxIntervalPixels,
    startPosition,
    endPosition,
    playheadTime,
    rangeDragActive,
    rangeIgnored,
    dragMode,
    touchDownX,
    startAtTouchDown,
    endAtTouchDown,
    playheadAtTouchDown,
    startPlayheadDrag,
    movePlayhead,
    finishPlayheadDrag,
    setDragging,
    reportRange,
    finishRangeDrag,
  ]);
  /* eslint-enable react-hooks/refs */

  const drawnPlayheadPosition = () => {
    'worklet';
    // The same limit as drawnPlayheadTime, in strip positions, so line and knob stay between the
    // handles.
    return clamp(timeToPosition(playheadTime.get(), safeDuration, trackWidth), startPosition.get(), endPosition.get());
  };
  // The veil is as wide as the strip and is shifted until its right edge meets the start handle.
  // With a track of 300 and a start of 60 it moves by -240 and covers 0 to 60; the strip clips the
  // rest.
  const leftVeilStyle = useAnimatedStyle(() => ({ transform: [{ translateX: startPosition.get() - trackWidth }] }));
  // Begins at the end handle and runs past the strip, which cuts it off there.
  const rightVeilStyle = useAnimatedStyle(() => ({ transform: [{ translateX: endPosition.get() }] }));
  // A width of at least 2 keeps the selection visible when the handles meet.
  const selectionStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: startPosition.get() }],
    width: Math.max(2, endPosition.get() - startPosition.get()),
  }));
  // The handles lie outside the strip, so a box placed at the plain position begins
  // HANDLE_HALF_SIZE to the left of the strip point it marks.
  const startHandleStyle = useAnimatedStyle(() => ({ transform: [{ translateX: startPosition.get() }] }));
  const endHandleStyle = useAnimatedStyle(() => ({ transform: [{ translateX: endPosition.get() }] }));
  // The line is 2 wide; moving it back by 1 centres it on the playhead.
  const playheadLineStyle = useAnimatedStyle(() => ({ transform: [{ translateX: drawnPlayheadPosition() - 1 }] }));
  // Placed in the outer view, so the strip's inset is added and half the knob's width taken off to
  // centre it. onKnob uses the same centre for its hit test.
  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: HANDLE_HALF_SIZE + drawnPlayheadPosition() - KNOB_WIDTH / 2 }],
  }));

  // Recomputed on a change of size only; the label's state changes during a drag and would
  // otherwise rebuild the heights each time.
  const bars = useMemo(() => waveformBarHeights(trackWidth, height), [trackWidth, height]);
  // Capped at 48 and never taller than the track: a track of 40 gives 40, one of 80 gives 48.
  const pillHeight = Math.min(48, trackHeight);

  // Label, track and handles take no touches, so these fall to the outer view, where the range
  // gesture measures x and y from one origin. The knob comes last, above the rest, and has a
  // detector of its own.
  return (
    <GestureDetector gesture={gestures.range}>
      <View style={{ width, height: KNOB_REACH + trackHeight }} testID="audio-range-selector">
        <Text style={styles.label} pointerEvents="none">
          {`已选 ${selectedLength.toFixed(1)} 秒`}
        </Text>
        <View style={[styles.track, { width, height: trackHeight }]} pointerEvents="none">
          <View style={[styles.strip, { width: trackWidth }]}>
            <View style={styles.waveform}>
              {bars.map((barHeight, index) => (
                <View key={index} style={[styles.bar, { height: barHeight }]} />
              ))}
            </View>
            <Animated.View style={[styles.veil, { width: trackWidth }, leftVeilStyle]} />
            <Animated.View style={[styles.veil, { width: trackWidth }, rightVeilStyle]} />
            <Animated.View style={[styles.selection, selectionStyle]}>
              <View style={styles.grip}>
                {[0, 1, 2].map((bar) => (
                  <View key={bar} style={styles.gripBar} />
                ))}
              </View>
            </Animated.View>
            <Animated.View style={[styles.playheadLine, playheadLineStyle]} />
          </View>
        </View>
        {[startHandleStyle, endHandleStyle].map((handleStyle, index) => (
          <Animated.View key={index} style={[styles.handle, { height: trackHeight }, handleStyle]} pointerEvents="none">
            <View style={[styles.pill, { height: pillHeight, backgroundColor: primaryColor }]}>
              <View style={styles.pillGrip} />
            </View>
          </Animated.View>
        ))}
        <GestureDetector gesture={gestures.knob}>
          <Animated.View style={[styles.knob, knobStyle]} testID="audio-range-playhead-knob">
            <View style={styles.knobMarker} />
          </Animated.View>
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}

/**
 * The vertical layout hangs on KNOB_REACH: the knob fills the band above it, and track and handles
 * start at it. The strip's hidden overflow is needed by the veils, which extend past its edges.
 */
const styles = StyleSheet.create({
  label: { position: 'absolute', top: KNOB_REACH - 24, left: 0, fontSize: 12, color: '#8f97a8' },
  track: {
    position: 'absolute',
    top: KNOB_REACH,
    left: 0,
    backgroundColor: '#0d1118',
    borderColor: 'rgba(255,255,255,0.08)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 18,
    overflow: 'hidden',
  },
  strip: { position: 'absolute', top: 0, bottom: 0, left: HANDLE_HALF_SIZE, overflow: 'hidden' },
  waveform: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bar: { width: 2, marginRight: 1, borderRadius: 1, backgroundColor: 'rgba(255,255,255,0.18)' },
  veil: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  selection: {
    position: 'absolute',
    top: 3,
    bottom: 3,
    left: 0,
    borderWidth: 1,
    borderColor: 'rgba(105,240,174,0.55)',
    backgroundColor: 'rgba(105,240,174,0.14)',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grip: { flexDirection: 'row', gap: 2 },
  gripBar: { width: 2, height: 10, borderRadius: 1, backgroundColor: 'rgba(105,240,174,0.7)' },
  playheadLine: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 2, backgroundColor: PLAYHEAD_COLOUR },
  handle: {
    position: 'absolute',
    top: KNOB_REACH,
    left: 0,
    width: HANDLE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillGrip: { width: 2, height: 14, borderRadius: 1, backgroundColor: 'rgba(9,11,18,0.7)' },
  knob: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: KNOB_WIDTH,
    height: KNOB_REACH,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  knobMarker: {
    width: 10,
    height: 16,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: '#ffffff',
    backgroundColor: PLAYHEAD_COLOUR,
  },
});
