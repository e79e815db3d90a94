/**
 * What the voice recorder reports while it records or plays back: about to start,
 * running, stopped (a recording or a playback ended), paused, or none (nothing
 * runs, or a step failed).
 */
export type RecorderStatus = 'none' | 'starting' | 'running' | 'paused' | 'stopped';
