import type { LogOutput, OutputEvent } from './types';

/** Writes each formatted line to the device's console log. */
export class ConsoleOutput implements LogOutput {
  output(event: OutputEvent): void {
    for (const line of event.lines) console.log(line);
  }
}
