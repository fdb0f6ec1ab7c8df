/**
 * The fixed label at the head of every segment's associated data. Every writer and reader
 * of stream objects uses this one text; changing it makes every published object unreadable.
 */
export const STREAM_FORMAT_LABEL = 'qelo-qsc-1';

/** Plaintext bytes per segment in the objects this client writes, and the most any may have. */
export const MAX_SEGMENT_SIZE = 1_048_576;
export const TAG_LENGTH = 16;
/** One sealed segment of the largest size: the most any read or job handles at once. */
export const MAX_SEALED_SEGMENT = MAX_SEGMENT_SIZE + TAG_LENGTH;
export const MAX_PLAINTEXT_LENGTH = 1_099_511_627_776;
export const MAX_SEGMENT_COUNT = 1_048_576;
/**
 * File reads and writes go in slices of at most this size, a cancellation seen between
 * them: one sealed segment. In the browser every file call is a message to the worker
 * that holds the file, so each segment is one read or one write, not sixteen.
 */
export const IO_SLICE = MAX_SEALED_SEGMENT;
