/*
 * Turns one log event into an array of coloured lines that together draw a box. The lines carry no
 * line feeds, since the console prints them one by one and the file output joins them itself.
 * `formatEvent` picks the upper section by whether the event has an error, using `framesOf` to cut
 * a stack down to its frame lines and `describeError` to put a thrown value into words.
 */
import type { LogEvent, LogLevel } from './types';

/**
 * Sets the length of the borders only; longer text is neither wrapped nor cut.
 */
const WIDTH = 120;
const CALLER_FRAMES = 2;
const ERROR_FRAMES = 8;

const TOP = '┌' + '─'.repeat(WIDTH - 1);
const MIDDLE = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);

const RESET = '\u001b[0m';
const STYLE: Record<LogLevel, { colour: string; symbol: string }> = {
  trace: { colour: '\u001b[38;5;244m', symbol: '·' },
  debug: { colour: '\u001b[38;5;250m', symbol: '🐛' },
  info: { colour: '\u001b[38;5;12m', symbol: '💡' },
  warning: { colour: '\u001b[38;5;208m', symbol: '⚠️' },
  error: { colour: '\u001b[38;5;196m', symbol: '⛔' },
  fatal: { colour: '\u001b[38;5;199m', symbol: '👾' },
};

/** Frames of this module and of the logger itself say nothing about the caller. */
const OWN_FRAME = /logging[\\/]|logger\.(ts|js)|Logger\.(info|warning|error)/;

/**
 * Accepts both stack styles, "at name (file:line:column)" and "name@file:line:column". A heading
 * such as "Error: boom" fits neither and is dropped.
 */
function framesOf(stack: string | undefined): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || /^\S*@\S+:\d+/.test(line));
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    // `JSON.stringify` gives undefined for a function, for instance, and throws on a circular
    // object; both cases fall back to `String`.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The boxed layout: a 120-character frame, a level symbol and colour, the message, and either
 * the two innermost caller frames or, for an error, the error and eight frames of its trace.
 */
export function formatEvent(event: LogEvent): string[] {
  const { colour, symbol } = STYLE[event.level];
  const paint = (text: string): string => `${colour}${text}${RESET}`;
  const lines: string[] = [paint(TOP)];

  // Must agree with the same test in `AppLogger.error`, which captures a caller stack only when
  // there is no error.
  const hasError = event.error !== undefined && event.error !== null;
  if (hasError) {
    for (const line of describeError(event.error).split('\n')) lines.push(paint(`│ ${line}`));
    lines.push(paint(MIDDLE));
    const stack =
      event.stackTrace ?? (event.error instanceof Error ? event.error.stack : undefined);
    framesOf(stack)
      .slice(0, ERROR_FRAMES)
      .forEach((frame, index) => lines.push(paint(`│ #${index}   ${frame}`)));
    lines.push(paint(MIDDLE));
  } else {
    // Filtering comes before cutting: with the logger's two frames on top, cutting first would
    // leave no caller to show.
    const frames = framesOf(event.callerStack)
      .filter((frame) => !OWN_FRAME.test(frame))
      .slice(0, CALLER_FRAMES);
    if (frames.length > 0) {
      frames.forEach((frame, index) => lines.push(paint(`│ #${index}   ${frame}`)));
      lines.push(paint(MIDDLE));
    }
  }

  for (const line of event.message.split('\n')) lines.push(paint(`│ ${symbol} ${line}`));
  lines.push(paint(BOTTOM));
  return lines;
}
