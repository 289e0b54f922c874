export type FFmpegTool = 'ffmpeg' | 'ffprobe';

/** One job: which program runs, and its arguments exactly as the program receives them (no shell, no splitting). */
export type FFmpegJobRequest = {
  tool: FFmpegTool;
  args: readonly string[];
};

export type FFmpegJobStatistics = {
  sessionId: number;
  /** The output position reached so far, in milliseconds. */
  timeMs: number;
};

export type FFmpegJobCompletion = {
  sessionId: number;
  /** The program's return code; null when the job died without one. */
  returnCode: number | null;
  /** The runner's success test: return code 0 and not cancelled. */
  success: boolean;
  cancelled: boolean;
  /** The whole log text of the job (for ffprobe, what it printed as well). */
  log: string;
  failStackTrace: string | null;
};

export type FFmpegJobCallbacks = {
  onStatistics?: (statistics: FFmpegJobStatistics) => void;
  /** Called exactly once for every job that started, cancelled ones included. */
  onComplete: (completion: FFmpegJobCompletion) => void;
};

/** Whether this platform runs FFmpeg at all; where it does not, the text that tells the user so. */
export type FFmpegAvailability = { available: true } | { available: false; unavailableText: string };

export type FFmpegRunnerSeam = {
  ffmpegAvailability: FFmpegAvailability;
  /** Starts a job and resolves to its session id; rejects, with no completion to follow, when it cannot start. */
  startFFmpegJob(request: FFmpegJobRequest, callbacks: FFmpegJobCallbacks): Promise<number>;
  /** Cancels one job, or without an id every job running at the time of the call. */
  cancelFFmpegJobs(sessionId?: number): Promise<void>;
};
