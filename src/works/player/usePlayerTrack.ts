/*
 * Fetches the work for an id and exposes it with separate loading flags for the record and its
 * timed lyric. The record comes first and ends the main loading state; counting the play and
 * fetching the timing then run without holding it up. A failure is logged or dropped rather than
 * thrown, so callers see only a null work or missing timing.
 */
import { useEffect, useRef, useState } from 'react';

import { generationMusicCountAdd, generationMusicOne, generationMusicTiming } from '@/core/api/endpoints';
import type { WorkItem } from '@/core/common/types';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type PlayerTrack = {
  work: WorkItem | null;
  loading: boolean;
  /** The timing answer's data, when one with data came. */
  timingData: unknown;
  /**
   * Stays false when the timing request fails, is refused or carries no data, so it means more
   * than "the request is over"; timingLoading tells that.
   */
  timingReceived: boolean;
  timingLoading: boolean;
};

/**
 * Loads one work for the player, counts the play and asks for its timed lyric.
 * Answers that arrive after the screen has gone are dropped.
 */
export function usePlayerTrack(id: number): PlayerTrack {
  const valid = Number.isFinite(id);
  const [work, setWork] = useState<WorkItem | null>(null);
  // An id that is not a finite number, such as NaN, starts no request, so loading must begin false
  // or it would never end.
  const [loading, setLoading] = useState(valid);
  const [timing, setTiming] = useState<{ data: unknown; received: boolean }>({ data: undefined, received: false });
  const [timingLoading, setTimingLoading] = useState(false);
  const mounted = useRef(false);
  // The id whose load has begun. Without it, a repeated effect run for the same id, as React's
  // strict mode does in development, would fetch again and count the play twice.
  const startedFor = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!valid || startedFor.current === id) return;
    startedFor.current = id;

    const fetchTimingLyric = async (record: WorkItem) => {
      // A work with a missing or blank lyric has nothing to time, so no request goes out and
      // timingLoading stays false.
      if (typeof record.lyric !== 'string' || !record.lyric.trim()) return;
      setTimingLoading(true);
      try {
        const answer = await generationMusicTiming({ id: record.id });
        if (!mounted.current) return;
        if (answer.error === null && answer.data !== undefined && answer.data !== null) {
          setTiming({ data: answer.data, received: true });
        }
      } catch (error) {
        console.warn('Failed to fetch timing lyric:', errorText(error));
      } finally {
        if (mounted.current) setTimingLoading(false);
      }
    };

    const load = async () => {
      try {
        const answer = await generationMusicOne({ id: String(id) });
        if (!mounted.current) return;
        // A refused answer ends loading with work still null. A missing error field counts as no
        // error here, but data must be present.
        if ((answer.error !== null && answer.error !== undefined) || !answer.data) {
          setLoading(false);
          return;
        }
        const record = answer.data;
        setWork(record);
        setLoading(false);
        // The count is the service's business; nothing here waits for it or reads it.
        generationMusicCountAdd({ id, type: 0 }).catch(() => undefined);
        void fetchTimingLyric(record);
      } catch (error) {
        console.warn('Failed to fetch example:', errorText(error));
        if (mounted.current) setLoading(false);
      }
    };
    void load();
  }, [id, valid]);

  return { work, loading, timingData: timing.data, timingReceived: timing.received, timingLoading };
}
